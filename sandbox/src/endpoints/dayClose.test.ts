/*
 * Runs day closes against a sandbox whose clock the tests set, and checks the returned statement,
 * the stored closes and the console's view of them. Each test starts from an emptied outlet,
 * stamps services, wallet moves and returns at chosen times around NOON, which is midday on
 * 2026-12-23, and then asks for a day to be closed. The helpers share one outlet object, so a test
 * that changes its clock or token changes what later calls use. The second group restarts the
 * sandbox with battery serials and checks stock and serials.
 */
import type { DayClose } from '@contract/dayClose.ts';
import type { PagedReply } from '@contract/envelope.ts';
import { WalletCategory, WalletDirection } from '@contract/wallet.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { DAY, HOUR, NOON, outletDaysPerTest } from '../../testing/outletDays.ts';
import { CLOSE_REFUSALS, type ConsoleDayClose } from '../model/dayClose.ts';
import { placeRescue } from '../model/rescue.ts';
import { markBattery } from '../model/batteryMoves.ts';
import { acceptStockOrder } from '../model/stockOrders.ts';
import { DEMO_OUTLETS } from '../seed/accounts.ts';

const YESTERDAY = '2026-12-22';

const outlet = outletDaysPerTest();
beforeEach(() => outlet.empty());

const close = (day: string) => outlet.sb.call<DayClose>('business/close', { day }, { method: 'POST', token: outlet.token });
const closes = async () => (await outlet.sb.call<PagedReply<DayClose>>('business/closes', { pageNo: 1, pageSize: 20 }, { token: outlet.token })).data;
/**
 * pluck makes get return the bare column value. It is the stock as it stands now, not at a past
 * day's end, and undefined if the outlet has no row for the type, whatever the cast says.
 */
const stockOf = (batteryId: number) => outlet.sb.context.db.prepare('SELECT stocknum FROM shop_battery WHERE shop_id = ? AND battery_id = ?').pluck().get(outlet.shopId, batteryId) as number;

/** A return of one group of type 7, placed and approved by the platform at the given time. */
function approvedReturn(at: number): Promise<void> {
  return outlet.at(at, async () => {
    const lines = [{ id: 7, price: 1280, num: 1, total: 1280 }];
    // The order has to be taken before the query below runs: that picks the outlet's newest stock
    // order, which after a refusal would be an older one or none.
    expect((await outlet.sb.call('shopBattery/reduceBatteryOrder', { battery: JSON.stringify(lines), costdistribute: 1280 }, { method: 'POST', token: outlet.token })).code).toBe(1);
    const id = outlet.sb.context.db.prepare('SELECT id FROM stock_order WHERE shop_id = ? ORDER BY id DESC LIMIT 1').pluck().get(outlet.shopId) as number;
    acceptStockOrder(outlet.sb.context, id);
  });
}

describe('closing a day', () => {
  it('takes the day’s served work, rescues, money by category, batteries in and out per type, and the stock at its end', async () => {
    const yesterdayNoon = NOON - DAY;
    await outlet.serve(0, yesterdayNoon);
    await outlet.serve(1, yesterdayNoon + HOUR);
    await outlet.serve(2, yesterdayNoon + 2 * HOUR, 6);
    await approvedReturn(yesterdayNoon + 3 * HOUR);
    placeRescue(outlet.sb.context, { shopId: outlet.shopId, name: '张三', cellphone: '13900000000', faulttype: '没电', costCents: 1000, distanceM: 500, at: yesterdayNoon, istakestate: 1 });
    // Amounts here are in cents, and moves of one category on one day are summed: 1010 + 90 = 1100
    // cents, shown as 11 in the statement.
    outlet.move(WalletCategory.swapServed, 1010, yesterdayNoon);
    outlet.move(WalletCategory.swapServed, 90, yesterdayNoon + HOUR);
    outlet.move(WalletCategory.withdrawal, 30, yesterdayNoon);
    await outlet.serve(0, NOON - HOUR); // today: not in the close, but the stock at yesterday's end is before it
    outlet.move(WalletCategory.topUp, 500, NOON - 2 * DAY); // the day before

    const reply = await close(YESTERDAY);
    expect(reply.code).toBe(1);
    const statement = reply.data;
    // Income is 11 for swaps plus 1280 for the approved return, so 1291. The rescue is counted,
    // but its cost of 1000 cents adds nothing to income.
    expect(statement).toMatchObject({ day: YESTERDAY, closedAt: '2026-12-23 12:00:00', installCount: 1, replaceCount: 1, returnCount: 1, rescueCount: 1, income: 1291, spending: 0.3, corrections: [] });
    expect(statement.money).toEqual([
      { type: WalletDirection.in, category: WalletCategory.swapServed, amount: 11 },
      { type: WalletDirection.in, category: WalletCategory.stockReturned, amount: 1280 }, // the approved return's refund
      { type: WalletDirection.out, category: WalletCategory.withdrawal, amount: 0.3 },
    ]);
    expect(statement.batteries).toEqual([
      expect.objectContaining({ batteryid: 5, installed: 1, swapped: 1, leaseEnded: 0, delivered: 0, returned: 0 }),
      expect.objectContaining({ batteryid: 6, leaseEnded: 1, installed: 0 }),
      expect.objectContaining({ batteryid: 7, returned: 1 }),
    ]);
    expect(statement.batteries[0]?.name).toBeTruthy();
    const atEnd = Object.fromEntries(statement.stock.map((line) => [line.batteryid, line.stocknum]));
    expect(atEnd[5]).toBe(stockOf(5) + 1); // today's installation came after the day's end
    expect(atEnd[6]).toBe(stockOf(6));
    expect(atEnd[7]).toBe(stockOf(7));
  });

  it('never changes once closed; a record that reaches it late lands on the next close as a correction, once', async () => {
    // NOON - 3 * DAY is the 20th, the day closed first below. The clock then stands on the 22nd,
    // so the 20th is over when it is closed.
    outlet.move(WalletCategory.swapServed, 1000, NOON - DAY - 2 * DAY);
    await outlet.serve(1, NOON - 3 * DAY);
    outlet.clock = NOON - DAY;
    const first = (await close('2026-12-20')).data;
    expect(first).toMatchObject({ replaceCount: 1, income: 10 });

    const consoleRow = async () => ((await outlet.sb.app.inject({ method: 'GET', url: '/console/api/day-closes' })).json() as { data: ConsoleDayClose[] }).data.find((row) => row.day === '2026-12-20');
    expect(await consoleRow()).toMatchObject({ differs: false, corrected: false });

    // Late: a swap and a refund stamped on the 20th arrive after it was closed.
    await outlet.serve(1, NOON - 3 * DAY + HOUR);
    outlet.move(WalletCategory.rentRefund, 250, NOON - 3 * DAY + HOUR);
    const again = await close('2026-12-20');
    expect(again.data).toEqual(first);
    // The console shows the close beside the platform's records, and the difference between them.
    expect(await consoleRow()).toMatchObject({ closed: { replaceCount: 1, income: 10 }, platform: { replaceCount: 2, income: 12.5 }, differs: true, corrected: false });
    const page = (await outlet.sb.app.inject({ method: 'GET', url: '/console/day-closes' })).body;
    expect(page).toContain('class="differs"');
    expect(page).toContain('待下次日结更正');

    outlet.clock = NOON;
    const next = (await close(YESTERDAY)).data;
    // The late records belong to the 20th, so they stay out of the 22nd's own totals and appear
    // only under corrections, as the difference: 2 - 1 = 1 swap and 12.5 - 10 = 2.5 of income.
    expect(next).toMatchObject({ replaceCount: 0, income: 0 });
    expect(next.corrections).toEqual([
      expect.objectContaining({ day: '2026-12-20', replaceCount: 1, installCount: 0, money: [{ type: WalletDirection.in, category: WalletCategory.rentRefund, amount: 2.5 }] }),
    ]);
    expect(next.corrections[0]?.batteries).toEqual([expect.objectContaining({ batteryid: 5, swapped: 1 })]);
    // The first close is still not rewritten, so it goes on differing from the records; corrected
    // says that a later close has carried the difference.
    expect(await consoleRow()).toMatchObject({ differs: true, corrected: true });

    outlet.clock = NOON + DAY;
    outlet.token = outlet.sb.tokenFor(DEMO_OUTLETS.online);
    // The 20th was already corrected in the close of the 22nd, so the next close must not report
    // the same difference again.
    expect((await close('2026-12-23')).data.corrections).toEqual([]);
    expect((await closes()).datas.map((entry) => entry?.day)).toEqual(['2026-12-23', YESTERDAY, '2026-12-20']);
  });

  it('makes one statement of two closes of the day sent at once', async () => {
    await outlet.serve(1, NOON - DAY);
    // Both requests are sent before either is answered, so neither sender knows of the other's
    // close. They must share one stored row and one answer.
    const [a, b] = await Promise.all([close(YESTERDAY), close(YESTERDAY)]);
    expect(a.data).toEqual(b.data);
    expect(outlet.sb.context.db.prepare('SELECT COUNT(*) FROM day_close WHERE shop_id = ?').pluck().get(outlet.shopId)).toBe(1);
  });

  // Each case is judged at midday on 2026-12-23: the 24th is still ahead, the 23rd is not over,
  // and 2026-09-23 lies 91 days back. 2026-02-30 has the shape of a date but is no calendar day.
  it.each([
    ['2026-12-24', CLOSE_REFUSALS.future],
    ['2027-01-01', CLOSE_REFUSALS.future],
    ['2026-12-23', CLOSE_REFUSALS.today],
    ['2026-02-30', CLOSE_REFUSALS.notADay],
    ['2026-09-23', CLOSE_REFUSALS.tooOld],
  ])('refuses %s with a clear message and closes nothing', async (day, message) => {
    const reply = await close(day);
    expect(reply).toMatchObject({ code: 0, message });
    expect((await closes()).totalCount).toBe(0);
  });

  it('refuses a text that is no date by its field', async () => {
    const reply = await outlet.sb.call('business/close', { day: '12/22' }, { method: 'POST', token: outlet.token });
    expect(reply.code).toBe(0);
    expect(reply.message).toContain('日期');
  });

  it('keeps each outlet’s closes to itself', async () => {
    await close(YESTERDAY);
    const other = outlet.sb.tokenFor('13800000002');
    const reply = await outlet.sb.call<PagedReply<DayClose>>('business/closes', { pageNo: 1, pageSize: 20 }, { token: other });
    if (reply.code === 1) expect(reply.data.totalCount).toBe(0);
  });
});

describe('closing a day where batteries are known by serial', () => {
  beforeEach(() => outlet.restart({ batterySerials: true }));

  it('works the stock at the day’s end back through every battery moved since, a platform’s mark too', async () => {
    // Two quiet days later: nothing moved on the day closed, and only the mark since.
    outlet.clock = NOON + 2 * DAY;
    outlet.token = outlet.sb.tokenFor(DEMO_OUTLETS.online);
    const before = stockOf(5);
    const serial = outlet.sb.context.db.prepare("SELECT serial FROM battery_unit WHERE shop_id = ? AND battery_id = 5 AND state = 'stock' LIMIT 1").pluck().get(outlet.shopId) as string;
    // The mark is made on the 25th, after the closed day's end, so the statement has to add the
    // group back to the present stock: (before - 1) + 1 = before.
    markBattery(outlet.sb.context, serial, 'missing');
    expect(stockOf(5)).toBe(before - 1);
    const statement = (await close('2026-12-24')).data;
    expect(statement.stock.find((line) => line.batteryid === 5)?.stocknum).toBe(before);
  });

  it('counts the seeded shelf as there before the day closed, though the sandbox seeded it today', async () => {
    const statement = (await close(YESTERDAY)).data;
    expect(statement.stock.length).toBeGreaterThan(0);
    // Counting the seed as today's arrivals would work yesterday's stock back to nothing. With no
    // moves since, each line must equal the present stock.
    for (const line of statement.stock) expect(line.stocknum).toBe(stockOf(line.batteryid));
  });

  it('names the serials that left the shelf on the day in their type’s line', async () => {
    // The lowest id is read before the return is made, since the return takes that unit off the
    // shelf and the query would then find the next one.
    const oldest = outlet.sb.context.db.prepare("SELECT serial FROM battery_unit WHERE shop_id = ? AND battery_id = 7 AND state = 'stock' ORDER BY id LIMIT 1").pluck().get(outlet.shopId) as string;
    await approvedReturn(NOON - DAY);
    const statement = (await close(YESTERDAY)).data;
    expect(statement.batteries.find((line) => line.batteryid === 7)).toMatchObject({ returned: 1, serialsIn: [], serialsOut: [oldest] });
  });
});
