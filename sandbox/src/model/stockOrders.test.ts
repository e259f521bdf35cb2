/*
 * Drives stock orders through their whole life against a seeded outlet: placing a replenishment or
 * a return, paying, and the platform accepting or refusing it. After each path the tests compare
 * the stock counts, the wallet balance and the order's state with snapshots taken before it.
 * Requests carry yuan and balances are in cents, so expected amounts differ by a factor of 100.
 * Most tests place an order and then pick it up as the newest in the console's list, so the order
 * of those calls matters.
 */
import type { OrderLine } from '@contract/api/stock.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startOutletSandbox, type TestSandbox } from '../../testing/harness.ts';
import { settlePaymentOrder } from '../payment/orders.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';
import { createAppointment, recordOutcome } from './appointments.ts';
import { OrderNotFound, OrderStateRefusal } from './orderRefusals.ts';
import { stockLinesOf } from './stock.ts';
import { acceptStockOrder, consoleStockOrders, placeReplenishment, placeReturn, refuseStockOrder, stockOrderPage } from './stockOrders.ts';
import { walletBalance, walletMovements } from './wallet.ts';

/**
 * Yuan per group, keyed by battery type id. These must equal the prices in the sandbox's database,
 * because an order whose price differs from the server's is refused.
 */
const PRICES = { 5: 680, 6: 880, 7: 1280 } as const;
type TypeId = keyof typeof PRICES;

let sb: TestSandbox;
let shopId: number;

// Some tests rewrite battery type prices or delete cost lots directly in the database, so each
// test needs a sandbox of its own; with a shared one, later orders built from PRICES would be
// refused.
beforeEach(async () => ({ sb, shopId } = await startOutletSandbox(DEMO_OUTLETS.online)));
afterEach(() => sb.app.close());

/** Order lines for every type, as the screens send them, with the groups given. */
function linesFor(groups: Partial<Record<TypeId, number>>): { lines: OrderLine[]; costdistribute: number } {
  // Object.keys yields the ids as strings despite the cast, hence Number(id) below. Integer-like
  // keys come in ascending order, so the lines are always those of types 5, 6 and 7, with type 6
  // at index 1. Types not asked for are still sent, with num 0.
  const lines = (Object.keys(PRICES) as unknown as TypeId[]).map((id) => {
    const num = groups[id] ?? 0;
    return { id: Number(id), price: PRICES[id], num, total: PRICES[id] * num };
  });
  return { lines, costdistribute: lines.reduce((sum, line) => sum + line.total, 0) };
}

/**
 * Returns a plain copy of the four counts, so a value taken before an operation can be compared
 * with one read after it. It throws when the outlet has no line for the type.
 */
const counts = (id: TypeId) => {
  const line = stockLinesOf(sb.context, shopId).get(id)!;
  return { installablenum: line.installablenum, distrinum: line.distrinum, stocknum: line.stocknum, fullpowernum: line.fullpowernum };
};
/**
 * Relies on the console's list being newest first, so call it before placing another order for the
 * outlet.
 */
const latestOrder = () => consoleStockOrders(sb.context, { shopId: shopId })[0]!;
/** The demo outlet's returns under review refused, so a test counts on its distributed groups alone. */
const refuseWaitingReturns = () => {
  // Type 2 is a return and orderstate 0 is one still undecided. Refusing them matters because
  // returns under review use up part of the distributed groups a new return may claim.
  for (const order of consoleStockOrders(sb.context, { shopId })) if (order.type === 2 && order.orderstate === 0) refuseStockOrder(sb.context, order.id);
};
/**
 * Adds up the wallet's movements in cents, type 0 as money in and the rest as money out,
 * independently of walletBalance. COALESCE makes an outlet without movements count as 0 rather
 * than null.
 */
const movementSum = () =>
  sb.context.db.prepare('SELECT COALESCE(SUM(CASE type WHEN 0 THEN amount_cents ELSE -amount_cents END), 0) FROM wallet WHERE shop_id = ?').pluck().get(shopId);

describe('replenishments', () => {
  it('a wallet order is paid in the call: category 54 out, the order waits for delivery', () => {
    const before = walletBalance(sb.context, shopId);
    // Two groups at 880 make 1760 yuan, which leaves the wallet as 176,000 cents. The empty string
    // means there is no payment data for the caller to act on, as the wallet has already paid.
    expect(placeReplenishment(sb.context, shopId, { ...linesFor({ 6: 2 }), paymode: 2 })).toBe('');
    expect(walletBalance(sb.context, shopId)).toBe(before - 176_000);
    const order = latestOrder();
    expect(order).toMatchObject({ type: 1, orderstate: 0, paystate: 1, paymode: 2, picktotal: 1760, batteryList: [{ name: '60V20Ah', picknum: 2 }] });
    expect(walletMovements(sb.context, shopId, { pageNo: 1, pageSize: 1 }).datas[0]).toMatchObject({ category: 54, type: 1, amount: 1760, remark: order.pickno });
  });

  it('a delivery raises the distributed, installable and stock counts by exactly the groups ordered', () => {
    const before = { 5: counts(5), 7: counts(7) };
    placeReplenishment(sb.context, shopId, { ...linesFor({ 5: 1, 7: 3 }), paymode: 2 });
    acceptStockOrder(sb.context, latestOrder().id);
    // The spread keeps fullpowernum as it was: delivered groups join the stock without being
    // counted as charged.
    expect(counts(5)).toEqual({ ...before[5], installablenum: before[5].installablenum + 1, distrinum: before[5].distrinum + 1, stocknum: before[5].stocknum + 1 });
    expect(counts(7)).toEqual({ ...before[7], installablenum: before[7].installablenum + 3, distrinum: before[7].distrinum + 3, stocknum: before[7].stocknum + 3 });
    expect(latestOrder().orderstate).toBe(1);
  });

  it('refuses a wallet payment the balance does not cover, storing nothing', () => {
    const balance = walletBalance(sb.context, shopId);
    // Rounding up and adding one puts the cost above any balance. With 200,000 cents, for example,
    // it gives 2 + 1 = 3 groups, costing 384,000.
    const groups = Math.ceil(balance / 128_000) + 1;
    const ordersBefore = consoleStockOrders(sb.context, { shopId: shopId }).length;
    expect(() => placeReplenishment(sb.context, shopId, { ...linesFor({ 7: groups }), paymode: 2 })).toThrow('钱包余额不足');
    expect(walletBalance(sb.context, shopId)).toBe(balance);
    expect(consoleStockOrders(sb.context, { shopId: shopId })).toHaveLength(ordersBefore);
  });

  it('accepts a wallet payment of exactly the balance, down to 0, and not a cent beyond it', () => {
    const outlet = sb.shopId(DEMO_OUTLETS.belowMinimum);
    expect(walletBalance(sb.context, outlet)).toBe(200_000);
    // A price of 1000 yuan makes the balance of 200,000 cents exactly two groups. Three would need
    // 300,000 and are refused, two bring the wallet to 0, and then even one is too many.
    sb.context.db.prepare('UPDATE battery_type SET price_cents = 100000 WHERE id = 5').run();
    const groups = (num: number) => ({ lines: [{ id: 5, price: 1000, num, total: 1000 * num }], costdistribute: 1000 * num, paymode: 2 as const });
    expect(() => placeReplenishment(sb.context, outlet, groups(3))).toThrow('钱包余额不足');
    expect(placeReplenishment(sb.context, outlet, groups(2))).toBe('');
    expect(walletBalance(sb.context, outlet)).toBe(0);
    expect(() => placeReplenishment(sb.context, outlet, groups(1))).toThrow('钱包余额不足');
  });

  it.each([0, 1] as const)('pay mode %i makes a payment order; the order is listed and deliverable only once paid', (paymode) => {
    const listed = () => stockOrderPage(sb.context, shopId, 1, { limit: 100, offset: 0 }).totalCount;
    const before = listed();
    const data = placeReplenishment(sb.context, shopId, { ...linesFor({ 5: 2 }), paymode });
    // Mode 0 answers with a string and mode 1 with an object holding at least prepayid and sign,
    // so one assertion covers both shapes.
    expect(paymode === 0 ? typeof data : Object.keys(data as object)).toEqual(paymode === 0 ? 'string' : expect.arrayContaining(['prepayid', 'sign']));
    const order = latestOrder();
    expect(order).toMatchObject({ paystate: 0, orderstate: 0 });
    // The outlet's own page leaves the unpaid order out, although the console's list, which
    // latestOrder reads, already shows it.
    expect(listed()).toBe(before);
    expect(() => acceptStockOrder(sb.context, order.id)).toThrow(OrderStateRefusal);
    // The payment order refers to the stock order by its id as text, so the id is converted before
    // the lookup.
    const payment = sb.context.db.prepare("SELECT out_trade_no, amount_cents FROM payment_order WHERE purpose = 'stockOrder' AND reference = ?").get(String(order.id)) as {
      out_trade_no: string;
      amount_cents: number;
    };
    expect(payment.amount_cents).toBe(136_000);
    // Settling with the stored number and the exact amount, 2 × 680 yuan = 136,000 cents, is what
    // marks the stock order paid; only then does the same accept call succeed.
    expect(settlePaymentOrder(sb.context, { outTradeNo: payment.out_trade_no, amountCents: payment.amount_cents, tradeNo: 'T1' })).toBe('settled');
    expect(latestOrder().paystate).toBe(1);
    expect(listed()).toBe(before + 1);
    acceptStockOrder(sb.context, order.id);
    expect(latestOrder().orderstate).toBe(1);
  });

  it('refusing a paid order gives its amount back to the wallet as category 11; an unpaid one just closes', () => {
    const before = walletBalance(sb.context, shopId);
    placeReplenishment(sb.context, shopId, { ...linesFor({ 7: 1 }), paymode: 2 });
    refuseStockOrder(sb.context, latestOrder().id);
    // The 128,000 cents taken when the order was placed are back, so the balance matches the
    // snapshot although two movements were added.
    expect(walletBalance(sb.context, shopId)).toBe(before);
    expect(walletMovements(sb.context, shopId, { pageNo: 1, pageSize: 1 }).datas[0]).toMatchObject({ category: 11, type: 0, amount: 1280 });
    placeReplenishment(sb.context, shopId, { ...linesFor({ 7: 1 }), paymode: 0 });
    refuseStockOrder(sb.context, latestOrder().id);
    expect(latestOrder().orderstate).toBe(2);
    // Nothing was taken from the wallet for the unpaid order, so a refund here would leave the
    // outlet with 1280 yuan too much.
    expect(walletBalance(sb.context, shopId)).toBe(before);
  });

  // Each amount case breaks one rule and keeps the other sums consistent. In the second, for
  // example, 880 agrees with the order total but not with 880 × 2 = 1760. The type named twice
  // likewise adds up to a correct 1760, so only the repetition can be the cause of its refusal.
  it.each([
    ['a price that is not the server’s', () => ({ lines: [{ id: 6, price: 1, num: 2, total: 2 }], costdistribute: 2 }), '订单金额有误，请刷新后重试'],
    ['a line total that is not price × groups', () => ({ lines: [{ id: 6, price: 880, num: 2, total: 880 }], costdistribute: 880 }), '订单金额有误，请刷新后重试'],
    ['an order total that is not the sum', () => ({ ...linesFor({ 6: 2 }), costdistribute: 1 }), '订单金额有误，请刷新后重试'],
    ['an unknown battery type', () => ({ lines: [{ id: 99, price: 1, num: 1, total: 1 }], costdistribute: 1 }), '电池型号有误，请刷新后重试'],
    ['a type named twice', () => ({ lines: [linesFor({ 6: 1 }).lines[1]!, linesFor({ 6: 1 }).lines[1]!], costdistribute: 1760 }), '电池型号有误，请刷新后重试'],
    ['no groups at all', () => linesFor({}), '请选择增加配货数量'],
    ['more groups than one order holds', () => linesFor({ 5: 10_000 }), '48V20Ah一次最多9999组'],
  ])('refuses %s and stores nothing', (_case, request, message) => {
    const before = { orders: consoleStockOrders(sb.context, { shopId: shopId }).length, balance: walletBalance(sb.context, shopId) };
    expect(() => placeReplenishment(sb.context, shopId, { ...request(), paymode: 2 })).toThrow(message);
    expect({ orders: consoleStockOrders(sb.context, { shopId: shopId }).length, balance: walletBalance(sb.context, shopId) }).toEqual(before);
  });
});

describe('returns', () => {
  it('an approved return lowers the counts and pays the refund in as category 9', () => {
    const before = { line: counts(6), balance: walletBalance(sb.context, shopId) };
    placeReturn(sb.context, shopId, linesFor({ 6: 2 }));
    const order = latestOrder();
    expect(order).toMatchObject({ type: 2, orderstate: 0, picktotal: 1760 });
    // Placing a return leaves the counts alone; they fall only when the platform approves it.
    expect(counts(6)).toEqual(before.line);
    acceptStockOrder(sb.context, order.id);
    // The charged count is only capped by the new stock, not lowered by two. With 10 in stock and
    // 5 charged it would stay 5; with 9 charged it would become 8.
    expect(counts(6)).toEqual({
      installablenum: before.line.installablenum - 2,
      distrinum: before.line.distrinum - 2,
      stocknum: before.line.stocknum - 2,
      fullpowernum: Math.min(before.line.fullpowernum, before.line.stocknum - 2),
    });
    expect(walletBalance(sb.context, shopId)).toBe(before.balance + 176_000);
    expect(walletMovements(sb.context, shopId, { pageNo: 1, pageSize: 1 }).datas[0]).toMatchObject({ category: 9, type: 0, amount: 1760, remark: order.pickno });
  });

  it('the charged count follows the stock down', () => {
    // Marking the whole stock as charged makes the cap take effect: any group leaving must then
    // pull the charged count down with it.
    sb.context.db.prepare('UPDATE shop_battery SET fullpowernum = stocknum WHERE shop_id = ? AND battery_id = 7').run(shopId);
    const { stocknum } = counts(7);
    placeReturn(sb.context, shopId, linesFor({ 7: 1 }));
    acceptStockOrder(sb.context, latestOrder().id);
    expect(counts(7)).toMatchObject({ stocknum: stocknum - 1, fullpowernum: stocknum - 1 });
  });

  it('refuses a return beyond the groups distributed, counting the returns still under review', () => {
    // Without this, returns already under review would count against the limit, and the sums
    // below, which start from the full distributed count, would not hold.
    refuseWaitingReturns();
    const { distrinum } = counts(5);
    expect(() => placeReturn(sb.context, shopId, linesFor({ 5: distrinum + 1 }))).toThrow(`48V20Ah不能超过网点最大配货数${distrinum}组`);
    placeReturn(sb.context, shopId, linesFor({ 5: distrinum - 1 }));
    // With 8 groups distributed, for example, 7 are now under review, so 2 more would make 9 and
    // are refused, while 1 more reaches exactly 8 and passes. Refusing that last return frees its
    // group, which is why the same request is accepted again afterwards.
    expect(() => placeReturn(sb.context, shopId, linesFor({ 5: 2 }))).toThrow(`（审核中的减配订单已有${distrinum - 1}组）`);
    placeReturn(sb.context, shopId, linesFor({ 5: 1 }));
    refuseStockOrder(sb.context, latestOrder().id);
    placeReturn(sb.context, shopId, linesFor({ 5: 1 }));
  });

  it('refuses a type the outlet does not carry, and a refused return changes nothing', () => {
    const fresh = sb.shopId(DEMO_OUTLETS.fresh);
    expect(() => placeReturn(sb.context, fresh, linesFor({ 5: 1 }))).toThrow('电池型号有误，请刷新后重试');
    const before = { line: counts(5), balance: walletBalance(sb.context, shopId) };
    placeReturn(sb.context, shopId, linesFor({ 5: 1 }));
    refuseStockOrder(sb.context, latestOrder().id);
    expect({ line: counts(5), balance: walletBalance(sb.context, shopId) }).toEqual(before);
  });

  it('refuses to approve a return whose batteries have since been installed', () => {
    refuseWaitingReturns();
    const { installablenum, distrinum } = counts(5);
    placeReturn(sb.context, shopId, linesFor({ 5: distrinum }));
    const returnId = latestOrder().id;
    // Installing every installable group after the return was placed leaves none to hand back. The
    // return was valid when placed, so the approval has to check the counts again.
    const { id } = createAppointment(sb.context, { shopId, type: 0, batteryId: 5, groupnum: installablenum });
    recordOutcome(sb.context, shopId, id, 'finish');
    const balance = walletBalance(sb.context, shopId);
    expect(() => acceptStockOrder(sb.context, returnId)).toThrow('网点48V20Ah可退电池不足，不能通过该减配订单');
    // The failed approval leaves the order undecided and pays nothing, so stock, order and wallet
    // still agree.
    expect(latestOrder().orderstate).toBe(0);
    expect(walletBalance(sb.context, shopId)).toBe(balance);
  });
});

describe('refunds by what the groups cost the outlet', () => {
  const lotsOf = (id: TypeId) => sb.context.db.prepare('SELECT COUNT(*) FROM stock_cost_lot WHERE shop_id = ? AND battery_id = ?').pluck().get(shopId, id);

  // The callback runs between the delivery and the price rise, which lets the second case remove
  // the recorded costs. Three groups bought at 680 refund 2040 yuan; without any recorded cost the
  // refund is 0.
  it.each<[string, () => void, number]>([
    ['groups bought at 680 and returned after the price rose to 900', () => undefined, 3 * 680],
    ['groups the outlet holds without any recorded cost', () => sb.context.db.prepare('DELETE FROM stock_cost_lot WHERE shop_id = ? AND battery_id = 5').run(shopId), 0],
  ])('%s refund what they cost, not today’s price', (_case, before, refundYuan) => {
    refuseWaitingReturns();
    placeReplenishment(sb.context, shopId, { ...linesFor({ 5: 3 }), paymode: 2 });
    acceptStockOrder(sb.context, latestOrder().id);
    // Makes sure the delivery recorded a cost, so that the deletion in the second case has
    // something to remove.
    expect(lotsOf(5)).toBeGreaterThan(0);
    before();
    sb.context.db.prepare('UPDATE battery_type SET price_cents = 90000 WHERE id = 5').run();
    // linesFor would send the old 680 and be refused, so the lines are built by hand at the new
    // price: 3 × 900 = 2700 yuan.
    const lines = [5, 6, 7].map((id) => ({ id, price: id === 5 ? 900 : PRICES[id as TypeId], num: id === 5 ? 3 : 0, total: id === 5 ? 2700 : 0 }));
    placeReturn(sb.context, shopId, { lines, costdistribute: 2700 });
    const order = latestOrder();
    expect(order.costRefund).toBe(refundYuan);
    const balance = walletBalance(sb.context, shopId);
    acceptStockOrder(sb.context, order.id);
    expect(walletBalance(sb.context, shopId)).toBe(balance + refundYuan * 100);
    // picktotal keeps the 2700 asked for at today's price, while costRefund holds what was
    // actually paid back.
    expect(latestOrder()).toMatchObject({ orderstate: 1, costRefund: refundYuan, picktotal: 2700 });
  });

  it('never refunds more than the return asked for, when the price has fallen since', () => {
    refuseWaitingReturns();
    placeReplenishment(sb.context, shopId, { ...linesFor({ 6: 2 }), paymode: 2 });
    acceptStockOrder(sb.context, latestOrder().id);
    sb.context.db.prepare('UPDATE battery_type SET price_cents = 50000 WHERE id = 6').run();
    const lines = [5, 6, 7].map((id) => ({ id, price: id === 6 ? 500 : PRICES[id as TypeId], num: id === 6 ? 2 : 0, total: id === 6 ? 1000 : 0 }));
    placeReturn(sb.context, shopId, { lines, costdistribute: 1000 });
    const balance = walletBalance(sb.context, shopId);
    acceptStockOrder(sb.context, latestOrder().id);
    // The groups cost 2 × 880 = 1760 yuan, but the return was placed at 2 × 500 = 1000, so the
    // lower figure is paid: 100,000 cents.
    expect(walletBalance(sb.context, shopId)).toBe(balance + 100_000);
  });
});

describe('the platform’s decisions', () => {
  it('decides an order once: a second accept or refuse is refused', () => {
    placeReturn(sb.context, shopId, linesFor({ 5: 1 }));
    const { id } = latestOrder();
    acceptStockOrder(sb.context, id);
    // A second approval would move the stock and pay the refund again, so a decided order refuses
    // both decisions. An id that does not exist is a different error, OrderNotFound.
    expect(() => acceptStockOrder(sb.context, id)).toThrow(OrderStateRefusal);
    expect(() => refuseStockOrder(sb.context, id)).toThrow('该订单已处理，请勿重复操作');
    expect(() => acceptStockOrder(sb.context, 987_654)).toThrow(OrderNotFound);
  });
});

describe('stock and wallet stay consistent', () => {
  it('after a sequence of orders, returns, refusals and services the movements add up to the balance and no count is negative', () => {
    // The steps are functions so that latestOrder() is looked up when its step runs; evaluated
    // while the array is built, it would find an order from before the sequence. Each decision
    // therefore has to follow directly after the order it decides.
    const steps: (() => void)[] = [
      () => placeReplenishment(sb.context, shopId, { ...linesFor({ 5: 2, 6: 1 }), paymode: 2 }),
      () => acceptStockOrder(sb.context, latestOrder().id),
      () => placeReturn(sb.context, shopId, linesFor({ 6: 3 })),
      () => acceptStockOrder(sb.context, latestOrder().id),
      () => placeReplenishment(sb.context, shopId, { ...linesFor({ 7: 2 }), paymode: 2 }),
      () => refuseStockOrder(sb.context, latestOrder().id),
      () => recordOutcome(sb.context, shopId, createAppointment(sb.context, { shopId, type: 0, batteryId: 5, groupnum: 2 }).id, 'finish'),
      () => recordOutcome(sb.context, shopId, createAppointment(sb.context, { shopId, type: 1, batteryId: 6, groupnum: 1 }).id, 'finish'),
      () => recordOutcome(sb.context, shopId, createAppointment(sb.context, { shopId, type: 2, batteryId: 7, groupnum: 1 }).id, 'finish'),
      () => placeReturn(sb.context, shopId, linesFor({ 5: 1, 7: 1 })),
      () => acceptStockOrder(sb.context, latestOrder().id),
    ];
    for (const step of steps) {
      step();
      // Checked after every step rather than once at the end, so a failure points at the operation
      // that broke the rule and two errors cannot cancel out.
      expect(movementSum()).toBe(walletBalance(sb.context, shopId));
      for (const line of stockLinesOf(sb.context, shopId).values()) {
        // The smallest of the four counts being at least 0 means none of them is negative.
        expect(Math.min(line.installablenum, line.distrinum, line.stocknum, line.fullpowernum)).toBeGreaterThanOrEqual(0);
        expect(line.fullpowernum).toBeLessThanOrEqual(line.stocknum);
      }
    }
  });
});
