/*
 * Runs the serial-level battery moves through the appointment and order functions that cause them,
 * on a sandbox started anew for each test. One long scenario carries a single database through its
 * steps and compares stock lines with serials after each one. The other tests provoke refusals, of
 * illegal states, outdated rows and the platform's marks, and check the data the sandbox starts
 * with.
 */
import type { OrderLine } from '@contract/api/stock.ts';
import { BatteryUnitState, type BatteryUnitStateValue } from '@contract/batteryUnits.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';
import { createAppointment, recordOutcome } from './appointments.ts';
import { markBattery } from './batteryMoves.ts';
import { findUnit, LEGAL_MOVES, moveBattery, registerBatteries, stockMismatches } from './batteryUnits.ts';
import { createChangeOrder, examineChangeOrder, finishChangeOrder, payChangeOrder } from './changeOrders.ts';
import { acceptStockOrder, consoleStockOrders, placeReplenishment, placeReturn, refuseStockOrder } from './stockOrders.ts';

const PRICES: Record<number, number> = { 5: 680, 6: 880, 7: 1280 };
const CUSTOMER = { username: '13922220001', name: '钱先生' };

let sb: TestSandbox;
let shopId: number;

beforeEach(async () => {
  // With serials offered, a finished appointment must name exactly its groups, which is why the
  // steps below pass `serialsOut` and `serialsIn`.
  sb = await startTestSandbox({ batterySerials: true });
  shopId = sb.shopId(DEMO_OUTLETS.online);
});
afterEach(() => sb.app.close());

/**
 * Builds the order lines and their sum from counts by type id: `{ 5: 2, 6: 1 }` gives totals of
 * 1360 and 880, so `costdistribute` is 2240. A type without an entry in `PRICES` would give NaN,
 * as `!` checks nothing at run time.
 */
const lines = (groups: Record<number, number>): { lines: OrderLine[]; costdistribute: number } => {
  const list = Object.entries(groups).map(([id, num]) => ({ id: Number(id), price: PRICES[Number(id)]!, num, total: PRICES[Number(id)]! * num }));
  return { lines: list, costdistribute: list.reduce((sum, line) => sum + line.total, 0) };
};
const inStock = (type: number, count: number) =>
  sb.context.db.prepare("SELECT serial FROM battery_unit WHERE shop_id = ? AND battery_id = ? AND state = 'stock' ORDER BY id LIMIT ?").pluck().all(shopId, type, count) as string[];
const stateOf = (serial: string) => findUnit(sb.context, serial)?.state;
/**
 * Stands for the order just placed only as long as the console list puts the newest first.
 */
const latestOrder = () => consoleStockOrders(sb.context, { shopId })[0]!;
const book = (type: 0 | 1 | 2, groupnum = 1) => createAppointment(sb.context, { shopId, type, batteryId: 5, groupnum, username: CUSTOMER.username, nickname: CUSTOMER.name }).id;

describe('every move keeps the stock lines equal to the serials', () => {
  it('walks deliveries, services, returns, change orders, damage and the platform’s marks', () => {
    // The order matters: the installation leases two groups to the customer, the swap takes one
    // back and hands one out, and the end of lease then needs exactly those two.
    const steps: [string, () => void][] = [
      ['a delivery', () => {
        placeReplenishment(sb.context, shopId, { ...lines({ 5: 2, 6: 1 }), paymode: 2 });
        acceptStockOrder(sb.context, latestOrder().id);
      }],
      ['an installation', () => recordOutcome(sb.context, shopId, book(0, 2), 'finish', { serialsOut: inStock(5, 2) })],
      ['a swap', () => {
        const own = sb.context.db.prepare("SELECT serial FROM battery_unit WHERE holder = ? AND state = 'leased'").pluck().all(CUSTOMER.username) as string[];
        recordOutcome(sb.context, shopId, book(1), 'finish', { serialsOut: inStock(5, 1), serialsIn: own.slice(0, 1) });
      }],
      ['an end of lease', () => {
        // Read again because the swap changed which serials the customer holds.
        const own = sb.context.db.prepare("SELECT serial FROM battery_unit WHERE holder = ? AND state = 'leased'").pluck().all(CUSTOMER.username) as string[];
        recordOutcome(sb.context, shopId, book(2, 2), 'finish', { serialsIn: own });
      }],
      ['a return by serial, approved', () => {
        // Read before the return is placed; once set aside, the battery is no longer in state
        // `stock` and `inStock` would pass over it.
        const serials = inStock(6, 1);
        placeReturn(sb.context, shopId, { ...lines({ 6: 1 }), serials });
        acceptStockOrder(sb.context, latestOrder().id);
        expect(stateOf(serials[0]!)).toBe('warehouse');
      }],
      ['a return by serial, refused', () => {
        const serials = inStock(5, 1);
        placeReturn(sb.context, shopId, { ...lines({ 5: 1 }), serials });
        refuseStockOrder(sb.context, latestOrder().id);
        expect(stateOf(serials[0]!)).toBe('stock');
      }],
      ['a return without serials, approved', () => {
        // Nothing is set aside here, so approval takes the outlet's oldest group in stock.
        placeReturn(sb.context, shopId, lines({ 7: 1 }));
        acceptStockOrder(sb.context, latestOrder().id);
      }],
      ['a change order’s installation', () => {
        // No serials are named although the sandbox offers them: a change order's installation
        // takes the oldest in stock.
        const { id } = createChangeOrder(sb.context, { shopId, newBatteryId: 5 });
        examineChangeOrder(sb.context, shopId, id, { state: 1, type: 0 });
        payChangeOrder(sb.context, id);
        finishChangeOrder(sb.context, shopId, id);
      }],
      ['the platform marks batteries', () => {
        const [faulty, lost] = inStock(5, 2) as [string, string];
        markBattery(sb.context, faulty, 'faulty');
        // Going to the warehouse clears the outlet, so the scrapping that follows touches no stock
        // line. The missing battery keeps its outlet and can therefore return to stock.
        markBattery(sb.context, faulty, 'warehouse');
        markBattery(sb.context, faulty, 'scrapped');
        markBattery(sb.context, lost, 'missing');
        markBattery(sb.context, lost, 'stock');
      }],
    ];
    for (const [name, step] of steps) {
      step();
      expect(stockMismatches(sb.context), name).toEqual([]);
    }
  });
});

describe('the moves a battery may make', () => {
  const STATES = Object.values(BatteryUnitState);
  // Derived from `LEGAL_MOVES`, so a new state is covered without editing the test; a state paired
  // with itself counts as illegal unless the table lists it.
  const illegal = STATES.flatMap((from) => STATES.filter((to) => !LEGAL_MOVES[from].includes(to)).map((to) => [from, to] as const));

  it.each(illegal)('refuses %s → %s and changes nothing', (from, to) => {
    const [unit] = registerBatteries(sb.context, { batteryId: 5, count: 1, state: from as BatteryUnitStateValue });
    // Counted after registering, so that only an event left by the refused move could change the
    // number.
    const events = sb.context.db.prepare('SELECT COUNT(*) FROM battery_event').pluck().get();
    expect(() => moveBattery(sb.context, unit!, { to })).toThrow(`电池${unit!.serial}当前状态不能改为该状态`);
    expect(stateOf(unit!.serial)).toBe(from);
    expect(sb.context.db.prepare('SELECT COUNT(*) FROM battery_event').pluck().get()).toBe(events);
  });

  it('refuses a move of a battery another request moved first', () => {
    const [unit] = registerBatteries(sb.context, { batteryId: 5, count: 1, state: 'warehouse' });
    moveBattery(sb.context, unit!, { to: 'scrapped' });
    // `unit` is still the row as first read, in the warehouse, from where going missing is legal;
    // the refusal comes from the stored state having changed since.
    expect(() => moveBattery(sb.context, unit!, { to: 'missing' })).toThrow('已被处理，请刷新后重试');
  });

  it('refuses the platform’s mark of a battery in a return order, and one of no outlet back into stock', () => {
    const [aside] = inStock(5, 1) as [string];
    placeReturn(sb.context, shopId, { ...lines({ 5: 1 }), serials: [aside] });
    expect(() => markBattery(sb.context, aside, 'faulty')).toThrow('该电池在退回订单中，由平台审核该订单');
    // Registered without an outlet, so it may go missing but has no stock line to rejoin.
    const [stored] = registerBatteries(sb.context, { batteryId: 5, count: 1, state: 'warehouse' });
    markBattery(sb.context, stored!.serial, 'missing');
    expect(() => markBattery(sb.context, stored!.serial, 'stock')).toThrow('该电池不属于任何网点，只能回到平台仓库');
  });
});

describe('the demo batteries', () => {
  it('give every stock group and every lease still to be served a serial', () => {
    expect(stockMismatches(sb.context)).toEqual([]);
    // Finds open swaps and ends of lease whose customer leases fewer groups of that type than the
    // service takes back, such as one leased for a `groupnum` of 2. Installations are left out
    // because they take nothing back.
    const unserved = sb.context.db
      .prepare(
        `SELECT s.id FROM battery_service AS s WHERE s.state = 0 AND s.type IN (1, 2)
         AND (SELECT COUNT(*) FROM battery_unit WHERE holder = s.customer_username AND battery_id = s.battery_id AND state = 'leased') < s.groupnum`,
      )
      .all();
    expect(unserved).toEqual([]);
  });
});
