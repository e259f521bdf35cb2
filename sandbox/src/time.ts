const DAY_MS = 24 * 60 * 60 * 1000;
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The outlet's wall clock for an instant: a Date whose UTC fields are the local ones. */
function wallClock(at: number, utcOffsetMinutes: number): Date {
  return new Date(at + utcOffsetMinutes * 60_000);
}

/** "YYYY-MM-DD HH:mm:ss" in the outlet's local time. */
export function formatDateTime(at: number, utcOffsetMinutes: number): string {
  const d = wallClock(at, utcOffsetMinutes);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "YYYYMMDD" in the outlet's local time. */
export function compactDate(at: number, utcOffsetMinutes: number): string {
  const d = wallClock(at, utcOffsetMinutes);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}`;
}

/** The outlet's local day that holds the instant, as [start, end) in epoch milliseconds. */
export function localDay(at: number, utcOffsetMinutes: number): { start: number; end: number } {
  const offset = utcOffsetMinutes * 60_000;
  const start = Math.floor((at + offset) / DAY_MS) * DAY_MS - offset;
  return { start, end: start + DAY_MS };
}
