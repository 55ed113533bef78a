import type { Executor } from '../../db/executor.js';
import { offsetOf, pageOf, PAGE_SIZE, type PageOf } from '../../http/paging.js';

/** The three queries a public list is answered from, each over the list's filters. */
export interface Listing {
  /** Names the filters (not the page), for the cache of counts. */
  key: string;
  /** Number of matching posts, promoted or not. */
  count(): Promise<number>;
  /** Matching posts whose promotion lasts, in display order (few; none for kinds without promotion). */
  promoted(): Promise<{ id: number; top_end_time: number }[]>;
  /**
   * Matching posts newest first, leaving out `exclude`; id-only so it pages over an index. With
   * `before`, the rows start at that id (inclusive) instead of skipping `offset` rows.
   */
  ids(exclude: number[], offset: number, limit: number, before?: number): Promise<number[]>;
}

interface Head {
  version: number;
  total: number;
  promoted: number[];
  /** When the first of the promotions ends, and the head must be read again. */
  until: number;
  /** Known ids at offsets of the unpromoted rows: a page read again, or the next one, seeks instead of skipping rows. */
  anchors: Map<number, number>;
}

const MAX_ENTRIES = 1000;
const MAX_ANCHORS = 1000;

/**
 * Counting every matching post is the one cost of a list that grows with the table, so the count
 * and the promoted posts of each filter are kept until the table's listing version moves (a
 * trigger raises it on every change a list can see, from any process) or a promotion ends.
 */
export function createListingCache(db: Executor, table: string) {
  const heads = new Map<string, Head>();
  return async function head(listing: Listing, now: number): Promise<Head> {
    const row = await db.selectFrom('listing_versions').select('version').where('kind', '=', table).executeTakeFirst();
    const version = row?.version ?? 0;
    const cached = heads.get(listing.key);
    if (cached && cached.version === version && now < cached.until) return cached;
    const [total, promoted] = await Promise.all([listing.count(), listing.promoted()]);
    const fresh = {
      version,
      total,
      promoted: promoted.map((p) => p.id),
      until: Math.min(Infinity, ...promoted.map((p) => p.top_end_time)),
      anchors: new Map<number, number>(),
    };
    if (heads.size >= MAX_ENTRIES) heads.clear();
    heads.set(listing.key, fresh);
    return fresh;
  };
}

export type ListingCache = ReturnType<typeof createListingCache>;

/**
 * The ids of one page: posts under promotion first, then the rest newest first. Splitting the
 * order this way keeps the deep pages on the plain id order of an index instead of sorting
 * every matching row by a time-dependent key.
 */
export async function pageIds(
  listing: Listing,
  page: number,
  cache: ListingCache,
  now: number,
): Promise<{ ids: number[]; total: number }> {
  const { total, promoted, anchors } = await cache(listing, now);
  const offset = offsetOf(page);
  const head = promoted.slice(offset, offset + PAGE_SIZE);
  const rest = PAGE_SIZE - head.length;
  if (rest === 0) return { ids: head, total };
  // One row more than the page tells where the next page starts.
  const from = Math.max(0, offset - promoted.length);
  const anchor = anchors.get(from);
  const found = anchor === undefined ? await listing.ids(promoted, from, rest + 1) : await listing.ids(promoted, 0, rest + 1, anchor);
  if (anchors.size < MAX_ANCHORS) {
    if (found.length) anchors.set(from, found[0]);
    if (found.length > rest) anchors.set(from + rest, found[rest]);
  }
  return { ids: [...head, ...found.slice(0, rest)], total };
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
  cache: ListingCache,
  now: number,
  load: (ids: number[]) => Promise<R[]>,
): Promise<PageOf<R>> {
  const { ids, total } = await pageIds(listing, page, cache, now);
  const rows = ids.length ? inOrder(ids, await load(ids)) : [];
  return pageOf(rows, total, page);
}
