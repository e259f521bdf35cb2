/*
 * Checks the pure functions behind the page's figures and chart with small hand-made summaries.
 * `day` fills the fields a case leaves out with zeros, and `summaryOf` adds the days up, so the
 * expected texts can be worked out from the few numbers given.
 */
import type { BusinessDay, BusinessSummary } from '@contract/business.ts';
import { describe, expect, it } from 'vitest';
import { chartSeries } from './chartData.ts';
import { changeText, chartSummary, isQuiet, signedMoney } from './figures.ts';

const day = (date: string, over: Partial<BusinessDay> = {}): BusinessDay => ({ date, installCount: 0, replaceCount: 0, returnCount: 0, rescueCount: 0, income: 0, spending: 0, ...over });

function summaryOf(days: BusinessDay[]): BusinessSummary {
  const sum = (key: keyof Omit<BusinessDay, 'date'>) => days.reduce((total, entry) => total + entry[key], 0);
  const totals = { installCount: sum('installCount'), replaceCount: sum('replaceCount'), returnCount: sum('returnCount'), rescueCount: sum('rescueCount'), income: sum('income'), spending: sum('spending') };
  return { from: days[0]!.date, to: days.at(-1)!.date, days, totals, previous: { ...totals, installCount: 0 }, income: [], spending: [] };
}

describe('the figures in words', () => {
  // Differences are rounded to cents: 0.1 + 0.2 differs from 0.3 by a tiny floating-point error,
  // which rounds to 0 and reads as unchanged.
  it.each([
    [5, 3, false, '+2'],
    [3, 5, false, '-2'],
    [4, 4, false, '持平'],
    [10.3, 10.1, true, '+¥ 0.20'],
    [0, 1234.5, true, '-¥ 1,234.50'],
    [0.1 + 0.2, 0.3, true, '持平'],
  ])('changeText(%s, %s) is %s', (now, before, money, text) => {
    expect(changeText(now, before, money)).toBe(text);
  });

  it('writes a net below zero with the sign first', () => {
    expect([signedMoney(-700), signedMoney(12.5)]).toEqual(['-¥ 700.00', '¥ 12.50']);
  });

  it('sums the chart up for a screen reader, naming the busiest day', () => {
    const summary = summaryOf([day('2026-12-21', { installCount: 1, income: 20 }), day('2026-12-22', { replaceCount: 3, returnCount: 1, income: 10.5 }), day('2026-12-23')]);
    // 22 December wins with 3 + 1 = 4 services against 1 the day before. The quiet range below
    // names no busiest day, since a day must beat 0 to be picked.
    expect(chartSummary(summary, 7)).toBe('近7天（12月21日至12月23日）共服务5单：安装1单，换电3单，退租1单；收入¥ 30.50；服务最多的一天是12月22日，4单。');
    expect(chartSummary(summaryOf([day('2026-12-23')]), 1)).toBe('今日（12月23日至12月23日）共服务0单：安装0单，换电0单，退租0单；收入¥ 0.00。');
  });

  it('calls a range quiet only when nothing at all happened', () => {
    expect(isQuiet(summaryOf([day('2026-12-23')]))).toBe(true);
    // One service, one rescue order or any spending is each enough to end the quiet.
    for (const key of ['installCount', 'rescueCount', 'spending'] as const) expect(isQuiet(summaryOf([day('2026-12-23', { [key]: 1 })]))).toBe(false);
  });
});

describe('the chart series', () => {
  it('stacks the kinds from the top down, so each bar painted later shows its own share', () => {
    const { x, stacks, income } = chartSeries([day('2026-12-22', { installCount: 1, replaceCount: 2, returnCount: 3, income: 5 }), day('2026-12-23')]);
    expect(x).toEqual([0, 1]);
    // Row by row for the first day: 1 + 2 + 3 = 6, then 1 + 2 = 3, then 1 alone.
    expect(stacks).toEqual([
      [6, 0],
      [3, 0],
      [1, 0],
    ]);
    expect(income).toEqual([5, 0]);
  });
});
