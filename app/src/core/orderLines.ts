import type { OrderLine } from '@contract/api/stock.ts';

/** One order line: a type's price, the groups chosen and their total, in yuan. */
export function orderLine(id: number, price: number, num: number): OrderLine {
  return { id, price, num, total: Math.round(price * num * 100) / 100 };
}

/** Σ of the lines' totals, in yuan, without the float dust of adding decimals. */
export function orderTotal(lines: readonly Pick<OrderLine, 'total'>[]): number {
  return Math.round(lines.reduce((sum, line) => sum + line.total * 100, 0)) / 100;
}
