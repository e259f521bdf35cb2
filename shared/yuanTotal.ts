/**
 * The sum of amounts in yuan (a difference, with a negative term), counted in whole cents so that
 * decimals add up exactly: 0.1 + 0.2 is 0.3, and a price times a count is rounded to the cent.
 */
export function yuanTotal(...amounts: readonly number[]): number {
  return amounts.reduce((sum, amount) => sum + Math.round(amount * 100), 0) / 100;
}
