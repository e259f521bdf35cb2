const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** "YYYY-MM-DD HH:mm:ss" in the outlet's time zone. */
export function formatLocalTime(ms: number, utcOffsetMinutes: number): string {
  return new Date(ms + utcOffsetMinutes * MINUTE_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYYMMDD" in the outlet's time zone. */
export function compactDate(ms: number, utcOffsetMinutes: number): string {
  return formatLocalTime(ms, utcOffsetMinutes).slice(0, 10).replaceAll('-', '');
}

/** The outlet's local day that holds the instant, as [start, end) in epoch milliseconds. */
export function localDay(ms: number, utcOffsetMinutes: number): { start: number; end: number } {
  const offset = utcOffsetMinutes * MINUTE_MS;
  const start = Math.floor((ms + offset) / DAY_MS) * DAY_MS - offset;
  return { start, end: start + DAY_MS };
}

/** The outlet's local day that holds the instant, as a number of days since 1970-01-01 (its time). */
export function localDayNumber(ms: number, utcOffsetMinutes: number): number {
  return Math.floor((ms + utcOffsetMinutes * MINUTE_MS) / DAY_MS);
}

/** The outlet's day by its number: [start, end) in epoch milliseconds and its date "YYYY-MM-DD". */
export function dayOfNumber(day: number, utcOffsetMinutes: number): { start: number; end: number; date: string } {
  const start = day * DAY_MS - utcOffsetMinutes * MINUTE_MS;
  return { start, end: start + DAY_MS, date: new Date(day * DAY_MS).toISOString().slice(0, 10) };
}

/** The number of the outlet's day "YYYY-MM-DD", or undefined for a text that names no day. */
export function dayNumberOfDate(date: string): number | undefined {
  const ms = Date.parse(`${date}T00:00:00Z`);
  if (!Number.isFinite(ms) || new Date(ms).toISOString().slice(0, 10) !== date) return undefined;
  return ms / DAY_MS;
}

/**
 * SQL that turns an epoch-milliseconds column into the outlet's day number; bind the offset in ms
 * as `@offsetMs` (bound numbers are reals, so the quotient is cut to whole days).
 */
export const LOCAL_DAY_SQL = (column: string) => `CAST((${column} + @offsetMs) / ${DAY_MS} AS INTEGER)`;
