const yuan = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** Shown in place of an amount that no reply gave (not loaded, missing, not a number): never a false 0. */
export const MONEY_UNKNOWN = '¥ --';

/** An amount as the app counts with it: a finite number (a reply may leave one out). */
export const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * Every amount the app and the sign-up pages show, computed or taken from a record: "¥ ", two
 * decimals and comma thousands, e.g. "¥ 12,345.60". Numeric texts as servers send them count as
 * amounts; anything else is shown as `MONEY_UNKNOWN`.
 */
export function formatMoney(amount: unknown): string {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  return isAmount(value) ? `¥ ${yuan.format(value)}` : MONEY_UNKNOWN;
}
