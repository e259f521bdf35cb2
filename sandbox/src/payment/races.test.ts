/*
 * Drives the upgrade call, the cashier and the notify address of a running test sandbox against
 * one outlet, so that several payments compete for the same need. Helpers build a signed order
 * from the current statement and pay it; the checks then read the database directly and compare
 * the money taken, the bond, the paid stock orders and the wallet ledger. The first group lets a
 * need be met more than one way, while the second takes the need away by refusing the stock order
 * before payment. Which racer wins is left open, so the checks hold for either order.
 */
import { Endpoints } from '@contract/endpoints.ts';
import type { PaySimReply, PaySimRequest, WxPayOrderData } from '@contract/payment.ts';
import { WalletCategory } from '@contract/wallet.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';
import { findOrder, placeReplenishment, refuseStockOrder } from '../model/stockOrders.ts';
import { upgradeStatement } from '../model/upgrade.ts';
import { postMovement, walletBalance } from '../model/wallet.ts';
import { findPaymentOrder } from './orders.ts';
import { signedNotification } from './provider.ts';
import { yuanOf } from '../model/money.ts';

/**
 * Two ways to pay one need, racing: whatever arrives first meets it, everything after it goes
 * back into the wallet, so the money taken is the need once and the wallet's ledger adds up.
 */
let sb: TestSandbox;
let shopId: number;
let token: string;
/**
 * In yuan 2,640 + 6,400 + 5,000 = 14,040, so 1,404,000 cents. The wallet is topped up by this
 * amount, and it is also the total that may be taken.
 */
const UPGRADE_NEED_CENTS = (3 * 880 + 5 * 1280 + 5000) * 100;

beforeEach(async () => {
  sb = await startTestSandbox();
  shopId = sb.shopId(DEMO_OUTLETS.belowMinimum);
  token = sb.tokenFor(DEMO_OUTLETS.belowMinimum);
  // Enough in the wallet to pay the upgrade from it as well.
  sb.context.db.transaction(() => postMovement(sb.context, { shopId, category: WalletCategory.topUp, amountCents: UPGRADE_NEED_CENTS, remark: 'race' }))();
});
afterEach(() => sb.app.close());

const platbondCents = () => sb.context.db.prepare('SELECT platbond_cents FROM shop WHERE id = ?').pluck().get(shopId) as number;

/** The upgrade call as the screen makes it for the statement as it stands. */
function upgradeParams(paymode: 0 | 1 | 2): Record<string, number> {
  // The statement is read at each call, so parameters must be built before the need is met;
  // afterwards they would describe the upgraded outlet.
  const statement = upgradeStatement(sb.context, shopId);
  return { msg: statement.msg, amount: statement.amount, costdistribute: statement.costdistribute + yuanOf(platbondCents()), paymode };
}

const submitUpgrade = (params: Record<string, number>) => sb.call<string | WxPayOrderData>(Endpoints.shopOverpay, params, { method: 'POST', token });

/**
 * Only opens the order: nothing is paid until its result goes to `payAtCashier`, which lets a test
 * put another payment in between.
 */
async function cashierOrder(paymode: 0 | 1): Promise<PaySimRequest> {
  const reply = await submitUpgrade(upgradeParams(paymode));
  expect(reply.code).toBe(1);
  // Pay mode 0 answers with Alipay's order-info text and 1 with the WeChat Pay fields, so the type
  // of the data tells the channel.
  return typeof reply.data === 'string' ? { channel: 'alipay', orderInfo: reply.data } : { channel: 'wxpay', ...reply.data };
}

const payAtCashier = async (request: PaySimRequest) => (await sb.app.inject({ method: 'POST', url: '/paysim/pay', payload: request })).json() as PaySimReply;

/** What the outlet paid for its upgrade: wallet debits of the upgrade, cashier payments, less what went back into the wallet. */
function moneyTaken(): number {
  const { db } = sb.context;
  // SUM over no rows is NULL in SQL; COALESCE makes it 0 so the arithmetic below works when one
  // way of paying was not used.
  const walletOut = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM wallet WHERE shop_id = ? AND category IN (?, ?)').pluck().get(shopId, WalletCategory.stockOrderPayment, WalletCategory.bondTopUp) as number;
  const cashier = db.prepare("SELECT COALESCE(SUM(amount_cents), 0) FROM payment_order WHERE shop_id = ? AND status = 'paid'").pluck().get(shopId) as number;
  const returned = db.prepare('SELECT COALESCE(SUM(amount_cents), 0) FROM wallet WHERE shop_id = ? AND category = ?').pluck().get(shopId, WalletCategory.paymentReturned) as number;
  return walletOut + cashier - returned;
}

/** Every movement's balance is the one before it plus or minus its amount, and the balance is the last of them. */
function expectLedgerAddsUp(): void {
  const rows = sb.context.db.prepare('SELECT type, amount_cents AS amount, balance_cents AS balance FROM wallet WHERE shop_id = ? ORDER BY id').all(shopId) as { type: 0 | 1; amount: number; balance: number }[];
  let running = 0;
  for (const row of rows) {
    // Amounts are stored without a sign: type 0 adds, the other type subtracts. Checking the
    // balance row by row also catches an error that a later movement would hide.
    running += row.type === 0 ? row.amount : -row.amount;
    expect(row.balance).toBe(running);
  }
  expect(walletBalance(sb.context, shopId)).toBe(running);
}

/** The upgrade met once: the bond reached, the missing groups on their way once. */
function expectUpgradedOnce(): void {
  expect(moneyTaken()).toBe(UPGRADE_NEED_CENTS);
  // The bond is in cents: 1,000,000 is 10,000 yuan. A second top-up would push it past that.
  expect(platbondCents()).toBe(1_000_000);
  expect(upgradeStatement(sb.context, shopId)).toMatchObject({ Six: 6, Seven: 9, msg: 1 });
  const paidOrders = sb.context.db.prepare('SELECT COUNT(*) FROM stock_order WHERE shop_id = ? AND paystate = 1').pluck().get(shopId);
  expect(paidOrders).toBe(1);
  expectLedgerAddsUp();
}

describe('one upgrade paid two ways at once', () => {
  it('wallet and cashier: the cashier payment arriving second goes back into the wallet, and the cashier says so', async () => {
    const pending = await cashierOrder(0);
    // Both arguments are evaluated before either request is awaited, so the wallet's parameters
    // describe the outlet before the upgrade even if the cashier gets in first.
    const [wallet, cashier] = await Promise.all([submitUpgrade(upgradeParams(2)), payAtCashier(pending)]);
    expectUpgradedOnce();
    const refunded = sb.context.db.prepare("SELECT settlement, settlement_note AS note FROM payment_order WHERE shop_id = ? AND settlement = 'refunded'").all(shopId);
    // Whichever came first, exactly one of the two did not meet the need.
    if (wallet.code === 1) {
      expect(cashier).toMatchObject({ ok: true, order: { status: 'paid', settlement: 'refunded', note: '网点已达到最低配置，支付款已退回钱包' } });
      expect(refunded).toEqual([{ settlement: 'refunded', note: '网点已达到最低配置' }]);
    } else {
      expect(cashier).toMatchObject({ ok: true, order: { settlement: 'applied' } });
      expect(wallet).toMatchObject({ code: 0, message: '订单金额有误，请刷新后重试' });
    }
  });

  it('wallet after a cashier order left open, then that order paid: the bond stays at 10,000', async () => {
    // Here the order is fixed: the wallet call is awaited before the cashier pays, so the cashier
    // payment must be the one refunded.
    const pending = await cashierOrder(1);
    expect((await submitUpgrade(upgradeParams(2))).code).toBe(1);
    expect(await payAtCashier(pending)).toMatchObject({ ok: true, order: { settlement: 'refunded' } });
    expectUpgradedOnce();
    const page = (await sb.app.inject({ method: 'GET', url: '/console/payments' })).body;
    expect(page).toContain('已退回钱包（网点已达到最低配置）');
  });

  it('two cashier orders paid at once: one meets the need, the other goes back into the wallet', async () => {
    const orders = [await cashierOrder(0), await cashierOrder(1)];
    const replies = await Promise.all(orders.map(payAtCashier));
    // Sorting makes the check independent of which order won. A refused reply would give `false`
    // here and fail it, since both payments have to be accepted.
    expect(replies.map((reply) => reply.ok && reply.order.settlement).sort()).toEqual(['applied', 'refunded']);
    expectUpgradedOnce();
  });

  it('twenty at once (cashier orders, their notifications again, the wallet): the need is paid once', async () => {
    const orders = await Promise.all(Array.from({ length: 8 }, (_, index) => cashierOrder(index % 2 === 0 ? 0 : 1)));
    // Only Alipay's text carries the `out_trade_no` inside `biz_content`; the WeChat Pay fields
    // hold just the prepay id. Each notification gets its own random trade number, so a repeat can
    // be recognised only by its order already being paid.
    const notifications = orders
      .filter((order): order is Extract<PaySimRequest, { channel: 'alipay' }> => order.channel === 'alipay')
      .map((order) => signedNotification(sb.context, findPaymentOrder(sb.context, { outTradeNo: JSON.parse(new URLSearchParams(order.orderInfo).get('biz_content')!).out_trade_no })!));
    const calls = [
      ...orders.map(payAtCashier),
      ...orders.map(payAtCashier),
      ...notifications.map((payload) => sb.app.inject({ method: 'POST', url: '/paysim/notify', payload })),
      ...Array.from({ length: 20 - 2 * orders.length - notifications.length }, () => submitUpgrade(upgradeParams(2))),
    ];
    expect(calls).toHaveLength(20);
    await Promise.all(calls);
    expectUpgradedOnce();
  });
});

describe('a replenishment the platform refused while its cashier was open', () => {
  // Refuses the stock order after its payment order was signed, leaving a valid, unpaid order
  // whose need is gone. The payment order's `reference` leads back to the stock order's id.
  const openReplenishment = () => {
    const orderInfo = placeReplenishment(sb.context, shopId, { lines: [{ id: 6, price: 880, num: 1, total: 880 }], costdistribute: 880, paymode: 0 }) as string;
    const outTradeNo = JSON.parse(new URLSearchParams(orderInfo).get('biz_content')!).out_trade_no as string;
    const stockOrderId = Number(findPaymentOrder(sb.context, { outTradeNo })!.reference);
    refuseStockOrder(sb.context, stockOrderId);
    return { orderInfo, outTradeNo, stockOrderId };
  };

  it('is refused by the cashier with the platform’s reason, taking nothing', async () => {
    const { orderInfo, outTradeNo, stockOrderId } = openReplenishment();
    const before = walletBalance(sb.context, shopId);
    expect(await payAtCashier({ channel: 'alipay', orderInfo })).toEqual({ ok: false, reason: 'merchantRefused', message: '平台已拒绝该增配订单，无需支付' });
    // The order is marked paid before its settler runs, so `unpaid` here shows that the whole
    // settling transaction was rolled back when the refusal was passed on.
    expect(findPaymentOrder(sb.context, { outTradeNo })).toMatchObject({ status: 'unpaid', settlement: null });
    expect(findOrder(sb.context, stockOrderId)).toMatchObject({ paystate: 0 });
    expect(walletBalance(sb.context, shopId)).toBe(before);
  });

  it('paid at the provider all the same, goes back into the wallet', async () => {
    const { outTradeNo } = openReplenishment();
    const before = walletBalance(sb.context, shopId);
    // Posting straight to the notify address skips the cashier's `refuseWhenGone` option, so the
    // money counts as already taken and the same refusal leads to a refund.
    const notification = signedNotification(sb.context, findPaymentOrder(sb.context, { outTradeNo })!);
    expect((await sb.app.inject({ method: 'POST', url: '/paysim/notify', payload: notification })).body).toBe('success');
    expect(findPaymentOrder(sb.context, { outTradeNo })).toMatchObject({ status: 'paid', settlement: 'refunded', settlementNote: '平台已拒绝该增配订单，无需支付' });
    // The order was for 880 yuan, which is 88,000 cents, and all of it comes back.
    expect(walletBalance(sb.context, shopId)).toBe(before + 88_000);
    expectLedgerAddsUp();
  });
});
