/*
 * Checks totals with toBe, so without tolerance: 19,629.8 and -0.7 become 1,962,980 - 70 =
 * 1,962,910 cents, hence 19,629.1.
 */
import { describe, expect, it } from 'vitest';
import { yuanTotal } from './yuanTotal.ts';

describe('yuanTotal', () => {
  it.each([
    ['decimals that binary fractions would blur', [0.1, 0.2], 0.3],
    ['a difference', [19_629.8, -0.7], 19_629.1],
    ['a price times a count, to the cent', [19.99 * 3], 59.97],
    ['a cost below the deduction', [16_000, -16_800], -800],
    ['nothing', [], 0],
  ])('%s', (_case, amounts, total) => {
    expect(yuanTotal(...amounts)).toBe(total);
  });
});
