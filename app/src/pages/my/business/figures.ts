import { BUSINESS_RANGES, type BusinessDay, type BusinessFigures, type BusinessRangeDays, type BusinessSummary } from '@contract/business.ts';
import { formatMoney } from '@shared/money.ts';
import { yuanTotal } from '@shared/yuanTotal.ts';

/** The served kinds with the theme's chart colour of each. */
export const SERVED_KINDS = [
  { key: 'installCount', label: '安装', colour: '--chart-install' },
  { key: 'replaceCount', label: '换电', colour: '--chart-swap' },
  { key: 'returnCount', label: '退租', colour: '--chart-return' },
] as const satisfies readonly { key: keyof BusinessFigures; label: string; colour: `--chart-${string}` }[];

export const rangeLabel = (days: BusinessRangeDays) => BUSINESS_RANGES.find((range) => range.days === days)?.label ?? '';

/** What the previous range is called in a comparison: "较昨日", "较前7天". */
export const previousLabel = (days: BusinessRangeDays) => (days === 1 ? '较昨日' : `较前${days}天`);

export const servedTotal = (figures: BusinessFigures) => figures.installCount + figures.replaceCount + figures.returnCount;
export const netOf = (figures: BusinessFigures) => yuanTotal(figures.income, -figures.spending);

/** A change against the previous range: "+3", "-2", "持平"; money as "+¥ 12.00". */
export function changeText(now: number, before: number, money = false): string {
  const delta = yuanTotal(now, -before);
  if (delta === 0) return '持平';
  const sign = delta > 0 ? '+' : '-';
  return money ? `${sign}${formatMoney(Math.abs(delta))}` : `${sign}${Math.abs(delta)}`;
}

/** An amount that may be below zero: "-¥ 700.00" rather than "¥ -700.00". */
export const signedMoney = (amount: number) => (amount < 0 ? `-${formatMoney(-amount)}` : formatMoney(amount));

/** "12月20日" from "2026-12-20". */
export function dayLabel(date: string): string {
  const [, month, day] = date.split('-');
  return `${Number(month)}月${Number(day)}日`;
}

/** What the chart shows, in words, for a screen reader. */
export function chartSummary(summary: BusinessSummary, days: BusinessRangeDays): string {
  const { totals } = summary;
  const kinds = SERVED_KINDS.map((kind) => `${kind.label}${totals[kind.key]}单`).join('，');
  const busiest = summary.days.reduce<BusinessDay | undefined>((best, day) => (servedTotal(day) > (best ? servedTotal(best) : 0) ? day : best), undefined);
  const peak = busiest ? `；服务最多的一天是${dayLabel(busiest.date)}，${servedTotal(busiest)}单` : '';
  return `${rangeLabel(days)}（${dayLabel(summary.from)}至${dayLabel(summary.to)}）共服务${servedTotal(totals)}单：${kinds}；收入${formatMoney(totals.income)}${peak}。`;
}

/** Whether the range holds nothing at all: no service, no rescue order, no money. */
export function isQuiet(summary: BusinessSummary): boolean {
  const { totals } = summary;
  return servedTotal(totals) === 0 && totals.rescueCount === 0 && totals.income === 0 && totals.spending === 0;
}
