/*
 * Checks the two steps of the amount field: filtering each keystroke, then fitting the finished
 * text to the limits.
 */
import { describe, expect, it } from 'vitest';
import { afterKeystroke, onLeavingField } from './amountField.ts';

const limits = { minamount: 100, maxamount: 5000 };

describe('the withdrawal amount field', () => {
  // A refused keystroke returns the previous text whole, so '50.255' falls back to '50.25'.
  it.each([
    ['', '5', '5'],
    ['5', '50', '50'],
    ['50', '50.', '50.'],
    ['50.', '50.2', '50.2'],
    ['50.25', '50.255', '50.25'],
    ['50', '50a', '50'],
    ['50', '5-0', '50'],
    ['50', '50..', '50'],
    ['50', '', ''],
    ['', '1e3', ''],
  ])('typing from %j to %j keeps %j', (previous, next, kept) => {
    expect(afterKeystroke(previous, next)).toBe(kept);
  });

  // '.' is no number and becomes the minimum; '0250.50' is rewritten as '250.5' by the number
  // conversion.
  it.each([
    ['50', '100'],
    ['100', '100'],
    ['100.01', '100.01'],
    ['6000', '5000'],
    ['5000', '5000'],
    ['', '100'],
    ['.', '100'],
    ['0', '100'],
    ['250.', '250'],
    ['0250.50', '250.5'],
  ])('leaving the field with %j gives %j (limits 100 - 5000)', (value, shown) => {
    expect(onLeavingField(value, limits)).toBe(shown);
  });

  it('applies no limits before any are known', () => {
    expect(onLeavingField('50', undefined)).toBe('50');
  });
});
