const yuan = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });

/** A computed amount or balance: "¥ " + two decimals + comma thousands, e.g. "¥ 12,345.60". */
export function formatMoney(amount: number): string {
  return `¥ ${yuan.format(Number.isFinite(amount) ? amount : 0)}`;
}
