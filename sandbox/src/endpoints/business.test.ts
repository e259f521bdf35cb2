/*
 * Drives the business endpoints through API calls against one outlet and checks summaries, a day's
 * records and the wallet statement. Tests that need exact figures first call outlet.empty, then
 * place work or wallet movements at chosen instants and read the reply. Instants are UTC
 * milliseconds while replies use the outlet's calendar, eight hours ahead, with 2026-12-23 as
 * today. Movements go in as whole cents and come back in yuan.
 */
import type { BusinessSummary, ServedRecord, StatementEntry } from '@contract/business.ts';
import type { DayStatistics } from '@contract/services.ts';
import { WalletCategory, type WalletCategoryValue } from '@contract/wallet.ts';
import { describe, expect, it } from 'vitest';
import { DAY, HOUR, NOON, outletDaysPerTest } from '../../testing/outletDays.ts';
import { placeRescue } from '../model/rescue.ts';

const outlet = outletDaysPerTest();

const summary = async (days: number) => (await outlet.sb.call<BusinessSummary>('business/summary', { days }, { token: outlet.token })).data;
const statistics = async () => (await outlet.sb.call<DayStatistics>('shopBatteryService/statistics', {}, { token: outlet.token })).data;

describe('the owner’s summary', () => {
  it('counts today as the home tiles do, and a swap served through the API moves both by one', async () => {
    const tiles = await statistics();
    const before = await summary(1);
    // Each field of the tiles' reply must appear in the totals with the same value; the totals may
    // hold more fields besides.
    expect(before.totals).toMatchObject(tiles);
    await outlet.serve(1);
    const after = await summary(1);
    expect(after.totals.replaceCount).toBe(before.totals.replaceCount + 1);
    expect(after.totals).toMatchObject(await statistics());
  });

  // The dates are checked at both ends and for a step of exactly one day between neighbours, so a
  // skipped, doubled or reversed day fails. For 7 days the list runs from 2026-12-17 to
  // 2026-12-23.
  it.each([1, 7, 30, 90])('lists every one of %i days, oldest first, ending today, with zeros for empty days', async (days) => {
    outlet.empty();
    const reply = await summary(days);
    expect(reply.days).toHaveLength(days);
    expect(reply.to).toBe('2026-12-23');
    expect(reply.days.at(-1)?.date).toBe('2026-12-23');
    expect(reply.from).toBe(reply.days[0]?.date);
    for (let index = 1; index < days; index += 1) {
      expect(Date.parse(reply.days[index]!.date) - Date.parse(reply.days[index - 1]!.date)).toBe(DAY);
    }
    // Only numeric fields are compared with zero, which passes over the date string and takes in
    // any count or sum a day carries.
    expect(reply.days.every((day) => Object.values(day).filter((value) => typeof value === 'number').every((value) => value === 0))).toBe(true);
  });

  it('puts work on the outlet’s day, not the UTC day, and compares with the days before', async () => {
    outlet.empty();
    // The outlet's midnight is 16:00 UTC on the day before, so grouping by UTC date would put the
    // next two services on the same day.
    const todayStart = Date.UTC(2026, 11, 22, 16, 0, 0); // 00:00 on the 23rd at the outlet
    await outlet.serve(0, todayStart); // today
    await outlet.serve(2, todayStart - 1); // 23:59:59.999 on the 22nd
    await outlet.serve(1, todayStart - 6 * DAY); // the 17th: still within 7 days
    // With today included, seven days reach back to 00:00 on the 17th. This swap at 00:00 on the
    // 16th therefore belongs to the previous seven days and must show up only in week.previous.
    await outlet.serve(1, todayStart - 7 * DAY); // the 16th: the week before
    // Two rescues differ in istakestate, 1 here and 0 in the next; the expected rescueCount of 1
    // shows that only the first is counted.
    placeRescue(outlet.sb.context, { shopId: outlet.shopId, name: '张三', cellphone: '13900000000', faulttype: '没电', costCents: 1000, distanceM: 500, at: todayStart + HOUR, istakestate: 1 });
    placeRescue(outlet.sb.context, { shopId: outlet.shopId, name: '李四', cellphone: '13900000001', faulttype: '没电', costCents: 1000, distanceM: 500, at: todayStart + HOUR, istakestate: 0 });
    const week = await summary(7);
    const byDate = Object.fromEntries(week.days.map((day) => [day.date, day]));
    expect(byDate['2026-12-23']).toMatchObject({ installCount: 1, returnCount: 0, rescueCount: 1 });
    expect(byDate['2026-12-22']).toMatchObject({ installCount: 0, returnCount: 1 });
    expect(byDate['2026-12-17']).toMatchObject({ replaceCount: 1 });
    expect(week.totals).toMatchObject({ installCount: 1, replaceCount: 1, returnCount: 1, rescueCount: 1 });
    expect(week.previous).toMatchObject({ installCount: 0, replaceCount: 1, returnCount: 0, rescueCount: 0 });
  });

  it('sums the wallet in yuan by day and by group, and leaves the range’s edges out', async () => {
    outlet.empty();
    outlet.move(WalletCategory.swapServed, 1010, NOON); // 10.10 in, services
    outlet.move(WalletCategory.rescueFareShare, 20, NOON); // 0.20 in, shares
    outlet.move(15 as WalletCategoryValue, 5, NOON); // a withdrawal paid back
    outlet.move(WalletCategory.withdrawal, 30, NOON); // 0.30 out
    outlet.move(WalletCategory.topUp, 99_999, NOON - 2 * DAY); // before today
    // Income is 1010 + 20 + 5 = 1035 cents, or 10.35 yuan, and spending is 30 cents, or 0.30. The
    // two directions are summed apart and not netted.
    const today = await summary(1);
    expect(today.totals).toMatchObject({ income: 10.35, spending: 0.3 });
    expect(today.days[0]).toMatchObject({ income: 10.35, spending: 0.3 });
    // toEqual needs the exact set of groups, so a group without movements must still be listed
    // with 0. The 5 cents of category 15 land in refunds.
    expect(Object.fromEntries(today.income.map((group) => [group.key, group.amount]))).toEqual({ services: 10.1, shares: 0.2, rewards: 0, refunds: 0.05, otherIncome: 0 });
    expect(today.spending.find((group) => group.key === 'withdrawals')?.amount).toBe(0.3);
    expect(today.previous.income).toBe(0);
    // The top-up two days earlier joins the wider range: 99,999 + 1,035 = 101,034 cents, or
    // 1010.34 yuan.
    expect((await summary(7)).totals.income).toBe(1010.34);
  });

  // Covers a missing value, a number that is not one of the offered ranges, and text; each must
  // name the field in its message.
  it.each([
    [{}, '统计天数'],
    [{ days: 2 }, '统计天数'],
    [{ days: 'seven' }, '统计天数'],
  ])('refuses a range outside 今日 / 近7天 / 近30天 / 近90天 (%o)', async (params, field) => {
    const reply = await outlet.sb.call('business/summary', params, { token: outlet.token });
    expect(reply.code).toBe(0);
    expect(reply.message).toContain(field);
  });

  it('answers only a signed-in outlet', async () => {
    // Without a token the reply is code 1007, distinct from the code 0 that a bad parameter gets.
    expect((await outlet.sb.call('business/summary', { days: 1 }, {})).code).toBe(1007);
  });
});

describe('a day’s served records', () => {
  it('lists the appointments served on that day in the order they were served, with the time', async () => {
    outlet.empty();
    // The 13:00 swap is stored before the 12:00 installation, so the expected order can only come
    // from sorting by service time. The return a day earlier must be left out.
    await outlet.serve(1, NOON + HOUR);
    await outlet.serve(0, NOON);
    await outlet.serve(2, NOON - DAY);
    const records = (await outlet.sb.call<ServedRecord[]>('business/dayRecords', { day: '2026-12-23' }, { token: outlet.token })).data;
    expect(records.map((record) => [record.type, record.time])).toEqual([
      [0, '12:00'],
      [1, '13:00'],
    ]);
    expect(records[0]).toMatchObject({ groupnum: 1, username: expect.any(String), no: expect.stringMatching(/^YY/) });
  });

  // The cases are a date that does not exist, tomorrow, a day more than 200 days back, and a date
  // without dashes. The last is checked only for the word 日期 in its message.
  it.each([
    ['2026-02-30', '日期不在统计范围内'],
    ['2026-12-24', '日期不在统计范围内'],
    ['2026-06-01', '日期不在统计范围内'],
    ['20261223', '日期'],
  ])('refuses the day %s', async (day, message) => {
    const reply = await outlet.sb.call('business/dayRecords', { day }, { token: outlet.token });
    expect(reply).toMatchObject({ code: 0, data: null });
    expect(reply.message).toContain(message);
  });
});

describe('the statement', () => {
  it('lists the range’s movements oldest first with the balance after each, in yuan', async () => {
    outlet.empty();
    // Eight days back lies outside the seven-day range, so this top-up must not be listed, yet its
    // 1000.00 yuan still has to be in the opening balance.
    outlet.move(WalletCategory.topUp, 100_000, NOON - 8 * DAY);
    outlet.move(WalletCategory.swapServed, 1050, NOON - HOUR);
    outlet.move(WalletCategory.withdrawal, 10_000, NOON);
    const entries = (await outlet.sb.call<StatementEntry[]>('business/statement', { days: 7 }, { token: outlet.token })).data;
    // The balance runs 1000.00 + 10.50 = 1010.50, then 1010.50 - 100.00 = 910.50. Amounts stay
    // positive, and type tells the direction: 0 for money in, 1 for money out.
    expect(entries.map(({ addtime, category, type, amount, balance, remark }) => ({ addtime, category, type, amount, balance, remark }))).toEqual([
      { addtime: '2026-12-23 11:00:00', category: 5, type: 0, amount: 10.5, balance: 1010.5, remark: 'R1050' },
      { addtime: '2026-12-23 12:00:00', category: 55, type: 1, amount: 100, balance: 910.5, remark: 'R10000' },
    ]);
  });
});
