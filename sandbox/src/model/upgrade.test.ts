/*
 * Tests how an outlet's shortfall against the minimum configuration is priced, paid and settled.
 * Before each test a fresh sandbox is started and the ids of two demo outlets are looked up, one
 * short of the minimum and one that meets it. Requests are built from the server's current
 * statement, so a test departs from it only where it overrides a field. Results are read back
 * through the statement, the wallet, the console's stock orders and the bond stored on the shop
 * row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { settlePaymentOrder } from '../payment/orders.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';
import { acceptStockOrder, consoleStockOrders, placeReplenishment } from './stockOrders.ts';
import { submitUpgrade, upgradeStatement } from './upgrade.ts';
import { walletBalance, walletMovements } from './wallet.ts';
import { yuanOf } from './money.ts';

let sb: TestSandbox;
let below: number;
let online: number;

beforeEach(async () => {
  sb = await startTestSandbox();
  below = sb.shopId(DEMO_OUTLETS.belowMinimum);
  online = sb.shopId(DEMO_OUTLETS.online);
});
afterEach(() => sb.app.close());

const platbondCents = (shopId: number) => sb.context.db.prepare('SELECT platbond_cents FROM shop WHERE id = ?').pluck().get(shopId) as number;
/** The request the screen sends for the statement: the statement's cost with the present bond added. */
const requestFor = (shopId: number, paymode: 0 | 1 | 2 | 3) => {
  // The statement is computed anew on each call, so build the request after any change to stock,
  // bond or orders. For the outlet below the minimum, costdistribute becomes 9040 + 5000 present
  // bond = 14040, which equals amount only because the bond owed is also 5000.
  const statement = upgradeStatement(sb.context, shopId);
  return { msg: statement.msg, amount: statement.amount, costdistribute: statement.costdistribute + yuanOf(platbondCents(shopId)), paymode };
};

describe('the upgrade statement', () => {
  it('prices the missing groups of the minimum configuration and the bond still owed', () => {
    // Holding 3 of 6 and 4 of 9 groups leaves 3 at 880 and 5 at 1280 missing; type 5 is already
    // met and adds no cost.
    expect(upgradeStatement(sb.context, below)).toEqual({ Five: 4, Six: 3, Seven: 4, costdistribute: 3 * 880 + 5 * 1280, amount: 9040 + 5000, msg: 0 });
  });

  it('owes nothing, msg 1, for an outlet at the minimum with its bond paid', () => {
    expect(upgradeStatement(sb.context, online)).toMatchObject({ costdistribute: 0, amount: 0, msg: 1 });
  });

  it('counts paid replenishments on their way as held, unpaid ones not', () => {
    // Pay mode 2 takes the money from the wallet at once, so this group counts as held before
    // delivery and only 4 of type 7 remain missing.
    placeReplenishment(sb.context, below, { lines: [{ id: 7, price: 1280, num: 1, total: 1280 }], costdistribute: 1280, paymode: 2 });
    expect(upgradeStatement(sb.context, below)).toMatchObject({ Seven: 5, costdistribute: 3 * 880 + 4 * 1280 });
    placeReplenishment(sb.context, below, { lines: [{ id: 6, price: 880, num: 1, total: 880 }], costdistribute: 880, paymode: 0 });
    expect(upgradeStatement(sb.context, below)).toMatchObject({ Six: 3 });
  });
});

describe('paying the upgrade', () => {
  it('from the wallet: the missing groups as category 54, the bond as category 60, the bond reached at once', () => {
    // Lifts the balance from 200000 to 1700000 cents, enough for the 1404000 due.
    sb.context.db.transaction(() => sb.context.db.prepare("INSERT INTO wallet (shop_id, category, type, amount_cents, balance_cents, remark, created_at) VALUES (?, 8, 0, 1500000, 1700000, '', 0)").run(below))();
    expect(walletBalance(sb.context, below)).toBe(1_700_000);
    expect(submitUpgrade(sb.context, below, requestFor(below, 2))).toBe('');
    expect(walletBalance(sb.context, below)).toBe(1_700_000 - 1_404_000);
    // Movements come newest first, so the bond, booked after the groups, leads the page.
    expect(walletMovements(sb.context, below, { pageNo: 1, pageSize: 2 }).datas.map((movement) => [movement?.category, movement?.amount])).toEqual([
      [60, 5000],
      [54, 9040],
    ]);
    expect(platbondCents(below)).toBe(1_000_000);
    const order = consoleStockOrders(sb.context, { shopId: below })[0]!;
    expect(order).toMatchObject({ type: 1, paystate: 1, orderstate: 0, picktotal: 14_040, batteryList: [{ name: '60V20Ah', picknum: 3 }, { name: '72V20Ah', picknum: 5 }] });
    expect(upgradeStatement(sb.context, below)).toMatchObject({ Six: 6, Seven: 9, amount: 0, msg: 1 });
    acceptStockOrder(sb.context, order.id);
    // Acceptance must leave the totals as they were: a group counts either as on its way or as
    // distributed, never as both.
    expect(upgradeStatement(sb.context, below)).toEqual({ Five: 4, Six: 6, Seven: 9, costdistribute: 0, amount: 0, msg: 1 });
  });

  it('refuses a wallet that does not cover the amount, changing nothing', () => {
    expect(() => submitUpgrade(sb.context, below, requestFor(below, 2))).toThrow('钱包余额不足');
    expect(walletBalance(sb.context, below)).toBe(200_000);
    expect(platbondCents(below)).toBe(500_000);
    // The order is inserted before the wallet is charged, so an empty list shows that the refusal
    // rolled the whole transaction back.
    expect(consoleStockOrders(sb.context, { shopId: below })).toEqual([]);
  });

  it('through Alipay: the bond and the order count once the provider reports the payment', () => {
    expect(typeof submitUpgrade(sb.context, below, requestFor(below, 0))).toBe('string');
    expect(platbondCents(below)).toBe(500_000);
    const payment = sb.context.db.prepare("SELECT out_trade_no, amount_cents FROM payment_order WHERE shop_id = ? AND purpose = 'upgrade'").get(below) as {
      out_trade_no: string;
      amount_cents: number;
    };
    expect(payment.amount_cents).toBe(1_404_000);
    // Settling runs the callback registered for the upgrade purpose, which computes the shortfall
    // again and raises the bond only if the order still matches it.
    settlePaymentOrder(sb.context, { outTradeNo: payment.out_trade_no, amountCents: payment.amount_cents, tradeNo: 'T' });
    expect(platbondCents(below)).toBe(1_000_000);
    expect(upgradeStatement(sb.context, below).msg).toBe(1);
  });

  it('a plain submission (pay mode 3) is accepted only when nothing is owed', () => {
    expect(submitUpgrade(sb.context, online, requestFor(online, 3))).toBe('');
    // Figures are compared before the pay mode, so they must be right for this message to be
    // reached.
    expect(() => submitUpgrade(sb.context, online, requestFor(online, 2))).toThrow('网点已达到最低配置，无需支付');
    expect(() => submitUpgrade(sb.context, below, requestFor(below, 3))).toThrow('请选择支付方式');
  });

  it.each([
    ['another amount', { amount: 1 }],
    ['a cost without the present bond', { costdistribute: 9040 }],
    ['another msg', { msg: 1 }],
  ])('refuses %s than the statement’s', (_case, forged) => {
    // The wallet could not cover this payment either, yet the mismatch is reported because the
    // figures are checked first.
    expect(() => submitUpgrade(sb.context, below, { ...requestFor(below, 2), ...forged })).toThrow('订单金额有误，请刷新后重试');
  });
});
