/**
 * The marketplace shows times in China Standard Time (UTC+8, no daylight saving), whatever the
 * server's own zone.
 */
const OFFSET = 8 * 3600;

const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-03-05 14:20:00" for a time in seconds. */
export function formatTime(seconds: number): string {
  const d = new Date((seconds + OFFSET) * 1000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "2024-03-05" for a time in seconds. */
export const formatDate = (seconds: number) => formatTime(seconds).slice(0, 10);

/** The [start, end) seconds of a month given as "2024-3" (or "2024-03"); null when malformed. */
export function monthRange(text: string): { start: number; end: number } | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  const start = Date.UTC(year, month - 1, 1) / 1000 - OFFSET;
  const end = Date.UTC(year, month, 1) / 1000 - OFFSET;
  return { start, end };
}

/** Start of the day (UTC+8) holding the given time, in seconds. */
export function dayStart(seconds: number): number {
  return Math.floor((seconds + OFFSET) / 86400) * 86400 - OFFSET;
}
