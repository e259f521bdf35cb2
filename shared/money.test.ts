/*
 * Checks the two ways of showing money: formatMoney rounds, groups and pads to two decimals, while
 * recordMoney and sentAmount keep the digits as received.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, recordMoney, sentAmount } from './money.ts';

// The empty text matters because Number('') is 0, which would otherwise show as a real balance.
describe('formatMoney: computed totals and balances', () => {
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

describe('recordMoney: amounts taken from records, as the server sent them', () => {
  // `as const` keeps each gap typed as '' or ' ', which recordMoney's parameter requires, instead
  // of widening it to string.
  it.each([
    [680, '', '￥680'],
    [1360.5, '', '￥1360.5'],
    [0, '', '￥0'],
    ['12.50', '', '￥12.50'],
    [' 900 ', '', '￥900'],
    [12345, ' ', '￥ 12345'],
    [undefined, '', '￥--'],
    [null, ' ', '￥ --'],
    ['', '', '￥--'],
    ['12元', '', '￥--'],
    [Number.NaN, '', '￥--'],
  ] as const)('%j with gap %j → %s', (amount, gap, text) => expect(recordMoney(amount, gap)).toBe(text));

  it('gives the bare amount where a screen shows it without the sign', () => {
    expect([sentAmount(100), sentAmount('5000.00'), sentAmount(undefined)]).toEqual(['100', '5000.00', '--']);
  });
});
