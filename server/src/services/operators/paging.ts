import { refuse } from '../../domain/refusal.js';
import { formatDate } from '../time.js';

/** Rows per page of every console list: operators work on wide screens. */
export const CONSOLE_PAGE_SIZE = 20;

export const offsetOfPage = (page: number) => (page - 1) * CONSOLE_PAGE_SIZE;

const OFFSET = 8 * 3600;

/** Beijing midnight starting "2024-03-15", in seconds; null for "". */
function dayOf(text: string): number | null {
  if (text === '') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const seconds = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000 - OFFSET : NaN;
  if (!m || !Number.isFinite(seconds) || formatDate(seconds) !== text) throw refuse('请选择正确的日期');
  return seconds;
}

/** [start, end) seconds of the Beijing days from `start` to `end`, both included; null ends leave that side open. */
export function dateRange(start: string, end: string): { start: number | null; end: number | null } {
  const from = dayOf(start);
  const to = dayOf(end);
  return { start: from, end: to === null ? null : to + 86400 };
}
