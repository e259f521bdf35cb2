const yuan = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** Shown in place of a computed amount that no reply gave (not loaded, missing, not a number): never a false 0. */
export const MONEY_UNKNOWN = '¥ --';

/** The sign before an amount taken from a record. */
export const RECORD_SIGN = '￥';

/** Shown in place of a record's amount that the record does not hold. */
export const AMOUNT_UNKNOWN = '--';

/** An amount as the app counts with it: a finite number (a reply may leave one out). */
export const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A number, or a numeric text as servers send them. */
const amountOf = (amount: unknown): number | undefined => {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  return isAmount(value) ? value : undefined;
};

/**
 * A computed total or a balance: "¥ ", two decimals and comma thousands, e.g. "¥ 12,345.60".
 * Numeric texts as servers send them count as amounts; anything else is shown as `MONEY_UNKNOWN`.
 */
export function formatMoney(amount: unknown): string {
  const value = amountOf(amount);
  return value === undefined ? MONEY_UNKNOWN : `¥ ${yuan.format(value)}`;
}

/**
 * An amount taken from a record, exactly as the server sent it: 680 stays "680", "12.50" stays
 * "12.50". What is not an amount shows `AMOUNT_UNKNOWN`.
 */
export function sentAmount(amount: unknown): string {
  if (amountOf(amount) === undefined) return AMOUNT_UNKNOWN;
  return typeof amount === 'string' ? amount.trim() : String(amount);
}

/** An amount taken from a record after "￥", as sent: "￥680"; `gap` goes between them where a screen spaces them ("￥ 680"). */
export function recordMoney(amount: unknown, gap: '' | ' ' = ''): string {
  return `${RECORD_SIGN}${gap}${sentAmount(amount)}`;
}
