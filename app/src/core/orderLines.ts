import type { OrderLine } from '@contract/api/stock.ts';
import { yuanTotal } from '@shared/yuanTotal.ts';

/** One order line: a type's price, the groups chosen and their total, in yuan. */
export function orderLine(id: number, price: number, num: number): OrderLine {
  return { id, price, num, total: yuanTotal(price * num) };
}

/** Σ of the lines' totals, in yuan, without the float dust of adding decimals. */
export function orderTotal(lines: readonly Pick<OrderLine, 'total'>[]): number {
  return yuanTotal(...lines.map((line) => line.total));
}
