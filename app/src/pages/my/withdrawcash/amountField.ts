/** An amount being typed: digits, at most one point and two decimals. */
const TYPED_AMOUNT = /^\d*(\.\d{0,2})?$/;

export interface AmountLimits {
  minamount: number;
  maxamount: number;
}

/** A keystroke that leaves a value which is no amount is undone. */
export function afterKeystroke(previous: string, next: string): string {
  return TYPED_AMOUNT.test(next) ? next : previous;
}

/**
 * Leaving the field: an empty value, or one at or below the smallest amount, becomes the
 * smallest; one at or above the largest becomes the largest. Without known limits the value stays.
 */
export function onLeavingField(value: string, limits: AmountLimits | undefined): string {
  if (!limits) return value;
  const amount = Number(value);
  if (value === '' || !Number.isFinite(amount) || amount <= limits.minamount) return String(limits.minamount);
  if (amount >= limits.maxamount) return String(limits.maxamount);
  return String(amount);
}
