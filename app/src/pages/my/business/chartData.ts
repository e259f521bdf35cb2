import type { BusinessDay } from '@contract/business.ts';
import { SERVED_KINDS } from './figures.ts';

/**
 * The chart's series: served appointments stacked by kind (each bar drawn from the top of the
 * stack down, so the one painted last shows its own share), and income on its own axis.
 * x is the day's position; its label comes from `tickLabel`.
 */
export function chartSeries(days: readonly BusinessDay[]): { x: number[]; stacks: number[][]; income: number[] } {
  const x = days.map((_day, index) => index);
  // Tops of the stack: all kinds, all but the last, …, the first kind alone.
  const stacks = SERVED_KINDS.map((_kind, depth) =>
    days.map((day) => SERVED_KINDS.slice(0, SERVED_KINDS.length - depth).reduce((sum, kind) => sum + day[kind.key], 0)),
  );
  return { x, stacks, income: days.map((day) => day.income) };
}

/** "12/20" from "2026-12-20". */
export const tickLabel = (date: string) => `${Number(date.slice(5, 7))}/${Number(date.slice(8, 10))}`;
