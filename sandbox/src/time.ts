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
