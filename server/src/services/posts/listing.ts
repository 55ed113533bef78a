import { offsetOf, pageOf, PAGE_SIZE, type PageOf } from '../../http/paging.js';

/** The three queries a public list is answered from, each over the list's filters. */
export interface Listing {
  /** Number of matching posts, promoted or not. */
  count(): Promise<number>;
  /** Matching posts whose promotion lasts, in display order (few; none for kinds without promotion). */
  promoted(): Promise<number[]>;
  /** Matching posts newest first, leaving out `exclude`; id-only so it pages over an index. */
  ids(exclude: number[], offset: number, limit: number): Promise<number[]>;
}

/**
 * The ids of one page: posts under promotion first, then the rest newest first. Splitting the
 * order this way keeps the deep pages on the plain id order of an index instead of sorting
 * every matching row by a time-dependent key.
 */
export async function pageIds(listing: Listing, page: number): Promise<{ ids: number[]; total: number }> {
  const [total, promoted] = await Promise.all([listing.count(), listing.promoted()]);
  const offset = offsetOf(page);
  const head = promoted.slice(offset, offset + PAGE_SIZE);
  const rest = PAGE_SIZE - head.length;
  const tail = rest > 0 ? await listing.ids(promoted, Math.max(0, offset - promoted.length), rest) : [];
  return { ids: [...head, ...tail], total };
}

/** Rows fetched by id in any order, put back in the order of `ids`. */
export function inOrder<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined);
}

/** Builds a page from its ids: `load` fetches and shapes the rows of those ids. */
export async function listPage<R extends { id: number }>(
  listing: Listing,
  page: number,
  load: (ids: number[]) => Promise<R[]>,
): Promise<PageOf<R>> {
  const { ids, total } = await pageIds(listing, page);
  const rows = ids.length ? inOrder(ids, await load(ids)) : [];
  return pageOf(rows, total, page);
}
