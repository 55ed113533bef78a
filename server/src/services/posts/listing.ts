import type { SelectQueryBuilder } from 'kysely';
import type { Clock } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { Database } from '../../db/index.js';
import { offsetOf, pageOf, PAGE_SIZE, type PageOf } from '../../domain/paging.js';
import type { PostTableName } from './store.js';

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

/** The posts a list shows (approved, on offer, matching its filters), as a query to build on. */
export type Listed = SelectQueryBuilder<Database, PostTableName, object>;

/**
 * A list's queries over `listed`. Kinds that can be promoted name their table and the time, and
 * their posts under promotion come first.
 */
export function listingOf(
  db: Executor,
  key: string,
  listed: () => Listed,
  promotion?: { table: 'vehicle_posts' | 'driver_posts'; now: number },
): Listing {
  return {
    key,
    count: async () => Number((await listed().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n),
    // Driven by the promotion index: few posts are promoted at a time.
    promoted: async () =>
      promotion
        ? listed()
            .where('id', 'in', db.selectFrom(promotion.table).select('id').where('top_end_time', '>', promotion.now))
            .select(['id', 'top_end_time'])
            .orderBy('id', 'desc')
            .execute()
        : [],
    ids: async (exclude, offset, limit, before) =>
      (
        await listed()
          .$if(exclude.length > 0, (q) => q.where('id', 'not in', exclude))
          .$if(before !== undefined, (q) => q.where('id', '<=', before as number))
          .select('id')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .execute()
      ).map((r) => r.id),
  };
}

interface Head<R> {
  version: number;
  total: number;
  /** When `total` was counted (ms), and at which version: during a stream of writes, an older one. */
  countedAt: number;
  countVersion: number;
  /** When this head replaced one of an older version (ms), if it did. */
  movedAt?: number;
  promoted: number[];
  /** When the first of the promotions ends, and the head must be read again. */
  until: number;
  /** Known ids at offsets of the unpromoted rows: a page read again, or the next one, seeks instead of skipping rows. */
  anchors: Map<number, number>;
  /** Pages already shaped, for lists whose rows depend on nothing but the listed columns. */
  pages: Map<number, R[]>;
  /** Pages being shaped: requests that come meanwhile take the same rows. */
  shaping: Map<number, Promise<R[]>>;
}

const MAX_ENTRIES = 1000;
const MAX_ANCHORS = 1000;
const MAX_PAGES = 10;
/** How old a count may be when a stream of writes keeps moving the version. */
export const MAX_COUNT_AGE_MS = 1000;

/**
 * Counting every matching post is the one cost of a list that grows with the table, so the count
 * and the promoted posts of each filter are kept until the table's listing version moves (a
 * trigger raises it on every change a list can see, from any process) or a promotion ends.
 *
 * The promoted posts and the pages follow every move of the version. The count is taken again
 * once per move while writes are rare; while they come in a stream (the version moved again
 * within a second), a count up to a second old is kept, so a burst of writes costs one count
 * a second instead of one per request. Requests that arrive while a count, a head or a page is
 * being read share it.
 */
export function createListingCache<R>(db: Executor, table: string, clock: Clock) {
  const heads = new Map<string, Head<R>>();
  type Count = { total: number; countedAt: number; countVersion: number };
  const counting = new Map<string, Promise<Count>>();

  /** A count of the listing at `version`; requests for the same version meanwhile share it. */
  function recount(listing: Listing, version: number): Promise<Count> {
    const key = `${listing.key}@${version}`;
    let running = counting.get(key);
    if (!running) {
      const countedAt = clock.now();
      running = listing
        .count()
        .then((total) => ({ total, countedAt, countVersion: version }))
        .finally(() => counting.delete(key));
      counting.set(key, running);
    }
    return running;
  }

  /** Heads being read, by filter: requests that see the same version meanwhile wait for the same one. */
  const reading = new Map<string, { version: number; head: Promise<Head<R>> }>();

  async function read(listing: Listing, version: number, cached: Head<R> | undefined): Promise<Head<R>> {
    const at = clock.now();
    const moved = cached !== undefined && cached.version !== version;
    const streaming = moved && cached.movedAt !== undefined && at - cached.movedAt < MAX_COUNT_AGE_MS;
    const keep = streaming && at - cached.countedAt < MAX_COUNT_AGE_MS;
    const [count, promoted] = await Promise.all([
      keep ? { total: cached.total, countedAt: cached.countedAt, countVersion: cached.countVersion } : recount(listing, version),
      listing.promoted(),
    ]);
    const fresh: Head<R> = {
      version,
      ...count,
      movedAt: moved ? at : cached?.movedAt,
      promoted: promoted.map((p) => p.id),
      until: Math.min(Infinity, ...promoted.map((p) => p.top_end_time)),
      anchors: new Map<number, number>(),
      pages: new Map<number, R[]>(),
      shaping: new Map<number, Promise<R[]>>(),
    };
    // A head of a newer version may have been stored while this one was being read.
    const latest = heads.get(listing.key);
    if (latest && latest !== cached && latest.version > version) return fresh;
    if (heads.size >= MAX_ENTRIES) heads.clear();
    heads.set(listing.key, fresh);
    return fresh;
  }

  return async function head(listing: Listing, now: number): Promise<Head<R>> {
    const row = await db.selectFrom('listing_versions').select('version').where('kind', '=', table).executeTakeFirst();
    const version = row?.version ?? 0;
    const cached = heads.get(listing.key);
    // A count kept through a stream of writes is taken again once it is a second old, even when no
    // write follows to move the version.
    const countCurrent = cached !== undefined && (cached.countVersion === version || clock.now() - cached.countedAt < MAX_COUNT_AGE_MS);
    if (cached && cached.version === version && now < cached.until && countCurrent) return cached;
    const pending = reading.get(listing.key);
    if (pending?.version === version) return pending.head;
    const head = read(listing, version, cached);
    reading.set(listing.key, { version, head });
    try {
      return await head;
    } finally {
      if (reading.get(listing.key)?.head === head) reading.delete(listing.key);
    }
  };
}

export type ListingCache<R> = ReturnType<typeof createListingCache<R>>;

/**
 * The ids of one page: posts under promotion first, then the rest newest first. Splitting the
 * order this way keeps the deep pages on the plain id order of an index instead of sorting
 * every matching row by a time-dependent key.
 */
async function pageIds<R>(head: Head<R>, listing: Listing, page: number): Promise<number[]> {
  const { promoted, anchors } = head;
  const offset = offsetOf(page);
  const first = promoted.slice(offset, offset + PAGE_SIZE);
  const rest = PAGE_SIZE - first.length;
  if (rest === 0) return first;
  // One row more than the page tells where the next page starts.
  const from = Math.max(0, offset - promoted.length);
  const anchor = anchors.get(from);
  const found = anchor === undefined ? await listing.ids(promoted, from, rest + 1) : await listing.ids(promoted, 0, rest + 1, anchor);
  if (anchors.size < MAX_ANCHORS) {
    if (found.length) anchors.set(from, found[0]);
    if (found.length > rest) anchors.set(from + rest, found[rest]);
  }
  return [...first, ...found.slice(0, rest)];
}

/** Rows fetched by id in any order, put back in the order of `ids`. */
export function inOrder<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)).filter((r): r is T => r !== undefined);
}

/**
 * Builds a page: `load` fetches and shapes the rows of its ids. With `refresh`, shaped pages are
 * kept with the head (so they go when the listing version moves) and only what changes without
 * moving it, the view counts, is read again through `refresh`.
 */
export async function listPage<R extends { id: number }>(
  listing: Listing,
  page: number,
  cache: ListingCache<R>,
  now: number,
  load: (ids: number[]) => Promise<R[]>,
  refresh?: (rows: R[]) => Promise<R[]>,
): Promise<PageOf<R>> {
  const head = await cache(listing, now);
  const kept = refresh && head.pages.get(page);
  if (kept) return pageOf(await refresh(kept), head.total, page);
  const shape = async () => {
    const ids = await pageIds(head, listing, page);
    return ids.length ? inOrder(ids, await load(ids)) : [];
  };
  if (!refresh) return pageOf(await shape(), head.total, page);
  let shaping = head.shaping.get(page);
  if (!shaping) {
    shaping = shape();
    head.shaping.set(page, shaping);
    const rows = await shaping.finally(() => head.shaping.delete(page));
    if (head.pages.size < MAX_PAGES) head.pages.set(page, rows);
    return pageOf(rows, head.total, page);
  }
  return pageOf(await shaping, head.total, page);
}
