import { describe, expect, it } from 'vitest';
import { formatMoney } from './money.ts';

describe('formatMoney', () => {
  it.each([
    [0, '¥ 0.00'],
    [8.5, '¥ 8.50'],
    [1234567.891, '¥ 1,234,567.89'],
    [-1200, '¥ -1,200.00'],
    ['1360', '¥ 1,360.00'],
    [' 0.1 ', '¥ 0.10'],
    ['', '¥ --'],
    ['12元', '¥ --'],
    [undefined, '¥ --'],
    [null, '¥ --'],
    [Number.NaN, '¥ --'],
  ])('%j → %s', (amount, text) => expect(formatMoney(amount)).toBe(text));
});
