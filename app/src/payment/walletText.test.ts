/*
 * Checks that a missing wallet balance shows as "0" and a number keeps its decimals.
 */
import { describe, expect, it } from 'vitest';
import { walletText } from './walletText.ts';

describe('the wallet row', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [2300.5, '2300.5'],
  ])('the wallet %j shows as %s', (wallet, text) => expect(walletText(wallet)).toBe(text));
});
