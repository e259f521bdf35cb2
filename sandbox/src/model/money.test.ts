/*
 * Pins the yuan and cents conversions at their edges: `roundedCents` rounds every finite amount,
 * while `exactCents` turns down one that is not whole cents.
 */
import { describe, expect, it } from 'vitest';
import { exactCents, isCents, roundedCents, yuanOf } from './money.ts';

describe('money between cents and yuan', () => {
  it.each([
    [0.1 + 0.2, 30],
    [880, 88_000],
    [1280.5, 128_050],
    [16_800, 1_680_000],
    [0, 0],
    [0.005, 1],
    [0.004, 0],
    [1.005, 101],
    [2.675, 268],
    [19.999, 2000],
    [-1280.5, -128_050],
    [-0.004, 0],
    [1e-7, 0],
    [99_999_999.99, 9_999_999_999],
  ])('rounds %s yuan to %s cents, half away from zero', (yuan, cents) => {
    // `toBe` tells -0 from 0, so the -0.004 row also checks that a negative amount rounded away
    // gives plain 0.
    expect(roundedCents(yuan)).toBe(cents);
  });

  it('refuses a number that is no amount', () => {
    expect(() => roundedCents(Number.NaN)).toThrow(RangeError);
    expect(() => roundedCents(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });

  it.each([
    [880, 88_000],
    [880.01, 88_001],
    [0.1 + 0.2, 30],
    [880.001, undefined],
    [Number.NaN, undefined],
    [1e300, undefined],
  ])('reads %s yuan of a request as %s cents, exactly', (yuan, cents) => {
    // 1e300 is finite, but its cents are no safe integer, hence undefined.
    expect(exactCents(yuan)).toBe(cents);
    if (cents !== undefined) expect(isCents(yuan, cents)).toBe(true);
  });

  it('gives cents back as the yuan the contract sends', () => {
    expect([88_000, 128_050, 1, 0].map(yuanOf)).toEqual([880, 1280.5, 0.01, 0]);
  });
});
