/*
 * Checks that `formatDay` writes time stamps and date texts as one day format, and gives "" for
 * the rest.
 */
import { describe, expect, it } from 'vitest';
import { formatDay } from './formatText';

describe('formatDay', () => {
  // Takes months from 1 and builds local time, as `formatDay` reads it, so the expected days hold
  // in any time zone.
  const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
  it.each([
    ['a date-time text', '2027-03-05 12:00:00', '2027-03-05'],
    ['a date text with one-digit parts', '2027-3-5', '2027-03-05'],
    ['a time stamp in seconds', local(2027, 3, 5).getTime() / 1000, '2027-03-05'],
    ['a time stamp in seconds as text', String(local(2026, 12, 31, 23).getTime() / 1000), '2026-12-31'],
    ['a time stamp in milliseconds', local(2027, 1, 9, 0).getTime(), '2027-01-09'],
    ['no end (0)', 0, ''],
    ['an empty text', '', ''],
    ['something else', 'soon', ''],
  ])('should write %s as year-month-day', (_case, value, expected) => {
    expect(formatDay(value)).toBe(expected);
  });
});
