const MINUTE_MS = 60 * 1000;

/** "YYYY-MM-DD HH:mm:ss" in the outlet's time zone. */
export function formatLocalTime(ms: number, utcOffsetMinutes: number): string {
  return new Date(ms + utcOffsetMinutes * MINUTE_MS).toISOString().slice(0, 19).replace('T', ' ');
}
