/*
 * Pins down how the console's decimal fields turn text or JSON numbers into exact integers: yuan
 * into cents, kilometres into metres. Each table separates values that are read from values that
 * are refused, and the message tells a bad format from a number out of range.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PAYMENT_CENTS } from '../payment/amount.ts';
import { amountField, decimalField } from './input.ts';

/**
 * The limits are spread last, so a test can override the default fallback and minimum of one cent
 * each.
 */
const cents = (raw: unknown, limits: { fallbackCents?: number; minCents?: number; maxCents?: number } = {}) =>
  amountField({ amount: raw }, 'amount', '金额', { fallbackCents: 1, minCents: 1, ...limits });

describe('amounts in the console', () => {
  // '12.5' is read as 12 × 100 plus '5' padded to '50', giving 1250. Working on the digits avoids
  // rounding: 0.07 gives 7, though 0.07 * 100 is not exactly 7 in floating point. The last three
  // cases count as left out and take the fallback.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    [' 8 ', 800],
    ['007.10', 710],
    [12.5, 1250],
    [2, 200],
    [0.07, 7],
    ['9999999999.99', MAX_PAYMENT_CENTS],
    [undefined, 1],
    [null, 1],
    ['', 1],
  ])('reads %o as %i cents', (raw, expected) => {
    expect(cents(raw)).toBe(expected);
  });

  // The number 1e21 turns into the text '1e+21' and fails the pattern. '10000000000' has an
  // allowed number of digits, so it is refused only by the range check.
  it.each([
    ['1e21', '金额格式不正确'],
    [1e21, '金额格式不正确'],
    [1e-7, '金额格式不正确'],
    ['0x10', '金额格式不正确'],
    [true, '金额格式不正确'],
    [[5], '金额格式不正确'],
    [{ value: 5 }, '金额格式不正确'],
    ['-1', '金额格式不正确'],
    [-1, '金额格式不正确'],
    ['1.005', '金额格式不正确'],
    [1.005, '金额格式不正确'],
    ['1,000', '金额格式不正确'],
    ['.5', '金额格式不正确'],
    ['5.', '金额格式不正确'],
    ['Infinity', '金额格式不正确'],
    [Number.NaN, '金额格式不正确'],
    ['１２', '金额格式不正确'],
    ['1'.repeat(400), '金额格式不正确'],
    ['0', '金额超出范围'],
    [0, '金额超出范围'],
    ['0.00', '金额超出范围'],
    ['10000000000', '金额超出范围'],
    ['10000000000.00', '金额超出范围'],
  ])('refuses %o: %s', (raw, message) => {
    expect(() => cents(raw)).toThrow(expect.objectContaining({ message, status: 400 }));
  });

  it('allows zero where the caller allows it, and a lower ceiling', () => {
    expect(cents('0', { minCents: 0 })).toBe(0);
    // 100.01 yuan is 10001 cents, one above the ceiling; exactly 100 yuan is still accepted.
    expect(() => cents('100.01', { maxCents: 10000 })).toThrow(expect.objectContaining({ message: '金额超出范围' }));
    expect(cents('100', { maxCents: 10000 })).toBe(10000);
  });

  it('requires an amount that has no fallback', () => {
    // Calls amountField directly, because the `cents` helper always supplies a fallback.
    expect(() => amountField({}, 'amount', '金额', { minCents: 1 })).toThrow(expect.objectContaining({ message: '金额不能为空' }));
  });
});

describe('other decimals in the console', () => {
  // With three places, '2.3' becomes 2 × 1000 + 300 = 2300.
  it.each([
    ['2.3', 2300],
    ['2.345', 2345],
    [4, 4000],
    [undefined, 1000],
  ])('reads %o km as %i metres', (raw, metres) => {
    expect(decimalField({ distance: raw }, 'distance', '距离', { places: 3, fallback: 1000, min: 0, max: 500_000 })).toBe(metres);
  });

  // Four decimals break the pattern and are not rounded; 500.001 km is 500001 m, one above the
  // maximum.
  it.each([
    ['2.3456', '距离格式不正确'],
    ['500.001', '距离超出范围'],
  ])('refuses %o km: %s', (raw, message) => {
    expect(() => decimalField({ distance: raw }, 'distance', '距离', { places: 3, fallback: 1000, min: 0, max: 500_000 })).toThrow(
      expect.objectContaining({ message }),
    );
  });
});
