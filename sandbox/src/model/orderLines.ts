import type { OrderLine } from '@contract/api/stock.ts';
import { Refusal } from '../envelope.ts';
import { isCents } from './money.ts';

/** The most groups of one type a single order may hold. */
export const MAX_GROUPS_PER_LINE = 9999;

export const AMOUNT_MISMATCH = '订单金额有误，请刷新后重试';


/** A line the server has priced: the battery type, the groups and the server's price of one group. */
export interface PricedLine {
  batteryId: number;
  name: string;
  num: number;
  priceCents: number;
}

/**
 * Holds the client's order lines and total against the server's own prices. Every line must
 * name a type of `offered` once, with that type's price and the product as its total, and the
 * order total must be the sum; otherwise the order is refused. Answers the lines with groups.
 */
export function priceOrderLines(
  lines: readonly OrderLine[],
  costdistribute: number,
  offered: ReadonlyMap<number, { name: string; priceCents: number }>,
): PricedLine[] {
  const seen = new Set<number>();
  let sumCents = 0;
  const priced: PricedLine[] = [];
  for (const line of lines) {
    const type = offered.get(line.id);
    if (!type || seen.has(line.id)) throw new Refusal('电池型号有误，请刷新后重试');
    seen.add(line.id);
    if (line.num > MAX_GROUPS_PER_LINE) throw new Refusal(`${type.name}一次最多${MAX_GROUPS_PER_LINE}组`);
    const totalCents = type.priceCents * line.num;
    if (!isCents(line.price, type.priceCents) || !isCents(line.total, totalCents)) throw new Refusal(AMOUNT_MISMATCH);
    sumCents += totalCents;
    if (line.num > 0) priced.push({ batteryId: line.id, name: type.name, num: line.num, priceCents: type.priceCents });
  }
  if (!isCents(costdistribute, sumCents)) throw new Refusal(AMOUNT_MISMATCH);
  return priced;
}

export const totalCentsOf = (lines: readonly PricedLine[]) => lines.reduce((sum, line) => sum + line.priceCents * line.num, 0);
