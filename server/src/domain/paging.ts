/** Rows per page of every list call. */
export const PAGE_SIZE = 10;

export interface PageOf<T> {
  data: T[];
  last_page: number;
  total: number;
  current_page: number;
}

/**
 * Pages count from 1, so page 3 at size 10 skips 20 rows.
 */
export const offsetOf = (page: number, size = PAGE_SIZE) => (page - 1) * size;

export function pageOf<T>(rows: T[], total: number, page: number, size = PAGE_SIZE): PageOf<T> {
  // No rows still gives last_page 1; 21 rows at size 10 give 3.
  return { data: rows, total, current_page: page, last_page: Math.max(1, Math.ceil(total / size)) };
}
