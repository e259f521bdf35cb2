import { exactCents } from '../model/money.ts';

/** The most one payment order may ask: the providers' yuan texts carry at most ten integer digits. */
export const MAX_PAYMENT_CENTS = 999_999_999_999;

/** Yuan as whole cents; nothing when the amount is not a positive sum of at most two decimals that the providers can pay. */
export function toCents(amount: number): number | undefined {
  const cents = exactCents(amount);
  return cents !== undefined && cents > 0 && cents <= MAX_PAYMENT_CENTS ? cents : undefined;
}

/** Cents as the yuan text the providers use: 1200 → "12.00". */
export function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** A provider's yuan text as cents, exactly: "12.00" → 1200; nothing for any other form. */
export function parseYuanText(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^(\d{1,10})\.(\d{2})$/.exec(text);
  return match ? Number(match[1]) * 100 + Number(match[2]) : undefined;
}
