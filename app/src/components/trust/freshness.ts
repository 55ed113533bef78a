/** How a post's refresh time reads on its rows and details. */

const BEIJING_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 86400 * 1000;
const TIME = /^(\d{4})-(\d{2})-(\d{2})/;

/** Days since the epoch of a Beijing calendar date ("2024-03-05"). */
const dayOfDate = (year: number, month: number, day: number) => Math.floor(Date.UTC(year, month - 1, day) / DAY_MS);

/**
 * "今天更新" the same Beijing day, "N天前更新" for 1–29 days before, "更新于YYYY-MM-DD" after that;
 * "" when the post has no refresh time (not approved yet).
 */
export function freshnessText(refreshTime: string | undefined, nowMs: number): string {
  const m = TIME.exec(refreshTime ?? '');
  if (!m) return '';
  const days = Math.floor((nowMs + BEIJING_OFFSET_MS) / DAY_MS) - dayOfDate(Number(m[1]), Number(m[2]), Number(m[3]));
  if (days <= 0) return '今天更新';
  if (days < 30) return `${days}天前更新`;
  return `更新于${m[1]}-${m[2]}-${m[3]}`;
}
