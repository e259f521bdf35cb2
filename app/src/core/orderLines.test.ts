/*
 * Runs small tables of lines and prices through the order arithmetic, including an empty order and
 * a count of zero.
 */
import { describe, expect, it } from 'vitest';
import { orderLine, orderTotal } from './orderLines.ts';

describe('the order lines and total', () => {
  it.each([
    [[], 0],
    [[{ total: 900 }], 900],
    [[{ total: 0.1 }, { total: 0.2 }], 0.3],
    [[{ total: 1280.5 }, { total: 1280.5 }, { total: 450 }], 3011],
  ])('%j adds up to %d', (lines, total) => {
    // Exact equality matters here: plain addition of 0.1 and 0.2 gives 0.30000000000000004.
    expect(orderTotal(lines)).toBe(total);
  });

  it.each([
    [6, 450, 2, { id: 6, price: 450, num: 2, total: 900 }],
    [7, 1280, 0, { id: 7, price: 1280, num: 0, total: 0 }],
    [5, 0.1, 3, { id: 5, price: 0.1, num: 3, total: 0.3 }],
  ])('the line of type %i at %d × %i is %j', (id, price, num, line) => {
    expect(orderLine(id, price, num)).toEqual(line);
  });
});
