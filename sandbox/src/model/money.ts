/**
 * Money in the back end is whole cents, in the database and in every sum. The contract speaks
 * yuan (`880`, `1280.5`): this module is the one place that converts, where a request's amount
 * comes in and where a reply's goes out.
 */

/** Cents as the contract's yuan: 128050 → 1280.5. */
export const yuanOf = (cents: number): number => cents / 100;

/** Whether an amount in yuan (as a request sent it) is exactly this many cents: 880 and 880.00 are, 880.001 is not. */
export function isCents(yuan: number, cents: number): boolean {
  return Number.isFinite(yuan) && Math.abs(yuan * 100 - cents) < 1e-6;
}

/** Yuan of at most two decimals as whole cents; undefined for anything else (a third decimal, NaN, Infinity). */
export function exactCents(yuan: number): number | undefined {
  if (!Number.isFinite(yuan)) return undefined;
  const cents = Math.round(yuan * 100);
  return isCents(yuan, cents) && Number.isSafeInteger(cents) ? cents : undefined;
}

/**
 * Floating-point yuan as the whole cents it stood for, rounded half away from zero on the decimal
 * the number is written as (0.1 + 0.2 is 0.30000000000000004: 30 cents; 1.005: 101 cents; 2.675,
 * stored a little below it, still 268), so that no sum of two-decimal amounts comes out a cent off.
 */
export function roundedCents(yuan: number): number {
  if (!Number.isFinite(yuan)) throw new RangeError(`${yuan} yuan is no amount of money`);
  const sign = yuan < 0 ? -1 : 1;
  const digits = /^(\d+)(?:\.(\d+))?$/.exec(String(Math.abs(yuan)));
  // Exponent forms: below a millionth of a yuan, or beyond any amount this system holds.
  if (!digits) return sign * Math.round(Math.abs(yuan) * 100) || 0;
  const [, whole = '0', fraction = ''] = digits;
  const cents = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0')) + (fraction.charAt(2) >= '5' ? 1 : 0);
  return sign * cents || 0;
}
