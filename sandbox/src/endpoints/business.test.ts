/*
 * Checks the owner's figures through the API: the summary over a range of days, one day's served
 * records and the wallet statement. The sandbox reads its time from the variable clock, fixed at
 * noon on 2026-12-23, so dates and day borders can be stated exactly. Tests with exact figures
 * first clear the demo outlet with emptyOutlet, then add work with serve and money with move.
 * Amounts go in as cents and come back in yuan.
 */
import type { BusinessSummary, ServedRecord, StatementEntry } from '@contract/business.ts';
import type { DayStatistics } from '@contract/services.ts';
import { WalletCategory, type WalletCategoryValue } from '@contract/wallet.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { createAppointment } from '../model/appointments.ts';
import { placeRescue } from '../model/rescue.ts';
import { postMovement } from '../model/wallet.ts';

const ONLINE = '13800000001';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** 12:00 on 2026-12-23 at the outlet (UTC+8). */
const NOON = Date.UTC(2026, 11, 23, 4, 0, 0);

let sb: TestSandbox;
let token: string;
let clock: number;
let shopId: number;

beforeEach(async () => {
  clock = NOON;
  // The sandbox gets a function, not a value, so a later assignment to clock moves its time at
  // once. The clock must be set before the start, as the sandbox may already ask for the time
  // then.
  sb = await startTestSandbox({}, { now: () => clock });
  token = sb.tokenFor(ONLINE);
  shopId = sb.shopId(ONLINE);
});
afterEach(() => sb.app.close());

const summary = async (days: number) => (await sb.call<BusinessSummary>('business/summary', { days }, { token })).data;
const statistics = async () => (await sb.call<DayStatistics>('shopBatteryService/statistics', {}, { token })).data;

/** Serves an appointment of the kind through the API at the given time. */
async function serve(type: 0 | 1 | 2, at = clock): Promise<void> {
  // The clock is moved for the creation and the finishing, so the service is stamped with the
  // given time, and is then put back for the queries that follow. If the check in between fails,
  // beforeEach resets the clock for the next test.
  const saved = clock;
  clock = at;
  const { id } = createAppointment(sb.context, { shopId, type, groupnum: 1 });
  expect((await sb.call('shopBatteryService/finishService', { id }, { method: 'POST', token })).code).toBe(1);
  clock = saved;
}

/**
 * Posts one movement inside a transaction; db.transaction returns a function, hence the call at
 * the end. The amount is positive for spending too, as the category decides the direction. The
 * remark repeats the cents, so 1050 gives R1050, by which the statement test tells entries apart.
 */
function move(category: WalletCategoryValue, cents: number, at: number): void {
  sb.context.db.transaction(() => postMovement(sb.context, { shopId, category, amountCents: cents, remark: `R${cents}`, at }))();
}

/** Leaves the outlet without served appointments, rescue orders or wallet movements. */
function emptyOutlet(): void {
  // A table name cannot be a bound parameter, so it is put into the text from this fixed list,
  // while the outlet's id is bound.
  for (const table of ['battery_service', 'rescue_order', 'wallet']) sb.context.db.prepare(`DELETE FROM ${table} WHERE shop_id = ?`).run(shopId);
}

describe('the owner’s summary', () => {
  it('counts today as the home tiles do, and a swap served through the API moves both by one', async () => {
    const tiles = await statistics();
    const before = await summary(1);
    // Matches each figure of the home tiles against the totals, which may hold more fields, such
    // as the wallet sums.
    expect(before.totals).toMatchObject(tiles);
    await serve(1);
    const after = await summary(1);
    expect(after.totals.replaceCount).toBe(before.totals.replaceCount + 1);
    expect(after.totals).toMatchObject(await statistics());
  });

  it.each([1, 7, 30, 90])('lists every one of %i days, oldest first, ending today, with zeros for empty days', async (days) => {
    emptyOutlet();
    const reply = await summary(days);
    expect(reply.days).toHaveLength(days);
    expect(reply.to).toBe('2026-12-23');
    expect(reply.days.at(-1)?.date).toBe('2026-12-23');
    expect(reply.from).toBe(reply.days[0]?.date);
    for (let index = 1; index < days; index += 1) {
      // Date-only strings are parsed as midnight UTC, so neighbouring days differ by exactly 24
      // hours; a gap, a repeat or a wrong order would fail here.
      expect(Date.parse(reply.days[index]!.date) - Date.parse(reply.days[index - 1]!.date)).toBe(DAY);
    }
    // The filter skips the date, which is a string, and leaves the counts and sums, which must be
    // 0 on days without work.
    expect(reply.days.every((day) => Object.values(day).filter((value) => typeof value === 'number').every((value) => value === 0))).toBe(true);
  });

  it('puts work on the outlet’s day, not the UTC day, and compares with the days before', async () => {
    emptyOutlet();
    const todayStart = Date.UTC(2026, 11, 22, 16, 0, 0); // 00:00 on the 23rd at the outlet
    await serve(0, todayStart); // today
    await serve(2, todayStart - 1); // 23:59:59.999 on the 22nd
    await serve(1, todayStart - 6 * DAY); // the 17th: still within 7 days
    await serve(1, todayStart - 7 * DAY); // the 16th: the week before
    placeRescue(sb.context, { shopId, name: '张三', cellphone: '13900000000', faulttype: '没电', costCents: 1000, distanceM: 500, at: todayStart + HOUR, istakestate: 1 });
    // Differs from the order above in istakestate 0, and is not counted: the rescue count for the
    // 23rd stays at 1.
    placeRescue(sb.context, { shopId, name: '李四', cellphone: '13900000001', faulttype: '没电', costCents: 1000, distanceM: 500, at: todayStart + HOUR, istakestate: 0 });
    const week = await summary(7);
    const byDate = Object.fromEntries(week.days.map((day) => [day.date, day]));
    expect(byDate['2026-12-23']).toMatchObject({ installCount: 1, returnCount: 0, rescueCount: 1 });
    expect(byDate['2026-12-22']).toMatchObject({ installCount: 0, returnCount: 1 });
    expect(byDate['2026-12-17']).toMatchObject({ replaceCount: 1 });
    expect(week.totals).toMatchObject({ installCount: 1, replaceCount: 1, returnCount: 1, rescueCount: 1 });
    // The seven days run from the 17th to the 23rd, so the swap on the 16th falls just outside
    // them and is the one swap in the earlier period.
    expect(week.previous).toMatchObject({ installCount: 0, replaceCount: 1, returnCount: 0, rescueCount: 0 });
  });

  it('sums the wallet in yuan by day and by group, and leaves the range’s edges out', async () => {
    emptyOutlet();
    move(WalletCategory.swapServed, 1010, NOON); // 10.10 in, services
    move(WalletCategory.rescueFareShare, 20, NOON); // 0.20 in, shares
    move(15 as WalletCategoryValue, 5, NOON); // a withdrawal paid back
    move(WalletCategory.withdrawal, 30, NOON); // 0.30 out
    move(WalletCategory.topUp, 99_999, NOON - 2 * DAY); // before today
    const today = await summary(1);
    // The incoming movements add up to 1010 + 20 + 5 = 1035 cents, or 10.35 yuan; the withdrawal
    // of 30 cents is counted as spending and not taken off the income.
    expect(today.totals).toMatchObject({ income: 10.35, spending: 0.3 });
    expect(today.days[0]).toMatchObject({ income: 10.35, spending: 0.3 });
    expect(Object.fromEntries(today.income.map((group) => [group.key, group.amount]))).toEqual({ services: 10.1, shares: 0.2, rewards: 0, refunds: 0.05, otherIncome: 0 });
    expect(today.spending.find((group) => group.key === 'withdrawals')?.amount).toBe(0.3);
    // For a range of one day the earlier period is yesterday alone, so the top-up from two days
    // ago is in neither figure.
    expect(today.previous.income).toBe(0);
    // Seven days do reach the top-up: 99999 + 1035 = 101034 cents, or 1010.34 yuan.
    expect((await summary(7)).totals.income).toBe(1010.34);
  });

  it.each([
    [{}, '统计天数'],
    [{ days: 2 }, '统计天数'],
    [{ days: 'seven' }, '统计天数'],
  ])('refuses a range outside 今日 / 近7天 / 近30天 / 近90天 (%o)', async (params, field) => {
    // Only 1, 7, 30 and 90 are accepted, so even a whole number such as 2 is refused, with the
    // parameter's Chinese label in the message.
    const reply = await sb.call('business/summary', params, { token });
    expect(reply.code).toBe(0);
    expect(reply.message).toContain(field);
  });

  it('answers only a signed-in outlet', async () => {
    expect((await sb.call('business/summary', { days: 1 }, {})).code).toBe(1007);
  });
});

describe('a day’s served records', () => {
  it('lists the appointments served on that day in the order they were served, with the time', async () => {
    emptyOutlet();
    // The 13:00 service is created and finished first, so a list in order of creation would fail;
    // the one from the day before must not appear.
    await serve(1, NOON + HOUR);
    await serve(0, NOON);
    await serve(2, NOON - DAY);
    const records = (await sb.call<ServedRecord[]>('business/dayRecords', { day: '2026-12-23' }, { token })).data;
    expect(records.map((record) => [record.type, record.time])).toEqual([
      [0, '12:00'],
      [1, '13:00'],
    ]);
    expect(records[0]).toMatchObject({ groupnum: 1, username: expect.any(String), no: expect.stringMatching(/^YY/) });
  });

  it.each([
    ['2026-02-30', '日期不在统计范围内'],
    ['2026-12-24', '日期不在统计范围内'],
    ['2026-06-01', '日期不在统计范围内'],
    ['20261223', '日期'],
  ])('refuses the day %s', async (day, message) => {
    // The first three are written as dates but refused: 30 February does not exist, the 24th is
    // tomorrow by the test clock, and 1 June lies 205 days back. The last is not in the dashed
    // form.
    const reply = await sb.call('business/dayRecords', { day }, { token });
    expect(reply).toMatchObject({ code: 0, data: null });
    expect(reply.message).toContain(message);
  });
});

describe('the statement', () => {
  it('lists the range’s movements oldest first with the balance after each, in yuan', async () => {
    emptyOutlet();
    // Eight days back is outside the range, so this top-up is not listed, but its 1000 yuan still
    // count in the balances: 1000 + 10.5 = 1010.5, then 1010.5 - 100 = 910.5.
    move(WalletCategory.topUp, 100_000, NOON - 8 * DAY);
    move(WalletCategory.swapServed, 1050, NOON - HOUR);
    move(WalletCategory.withdrawal, 10_000, NOON);
    const entries = (await sb.call<StatementEntry[]>('business/statement', { days: 7 }, { token })).data;
    // Picks the compared fields, so other fields of an entry do not matter. The amount has no
    // sign: type 0 marks money in and type 1 money out.
    expect(entries.map(({ addtime, category, type, amount, balance, remark }) => ({ addtime, category, type, amount, balance, remark }))).toEqual([
      { addtime: '2026-12-23 11:00:00', category: 5, type: 0, amount: 10.5, balance: 1010.5, remark: 'R1050' },
      { addtime: '2026-12-23 12:00:00', category: 55, type: 1, amount: 100, balance: 910.5, remark: 'R10000' },
    ]);
  });
});
