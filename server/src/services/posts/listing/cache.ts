import type { Clock } from '../../../clock.js';
import { offsetOf, pageOf, PAGE_SIZE, type PageOf } from '../../../domain/paging.js';
import { inOrder, type IdsQuery, type Listing } from './queries.js';
import { boundedCache } from '../../boundedCache.js';
import { singleFlight } from './singleFlight.js';

/** How old a count may be when a stream of writes keeps moving the version. */
export const MAX_COUNT_AGE_MS = 1000;

/** How much one process keeps, least recently used going first: filters (their heads), pages, page anchors. */
export interface CacheLimits {
  filters: number;
  pages: number;
  anchors: number;
}
export const DEFAULT_CACHE_LIMITS: CacheLimits = { filters: 1000, pages: 1000, anchors: 20_000 };

/** Reads the rows of posts by id, in any order. */
export type Load<R> = (ids: number[]) => Promise<R[]>;
/**
 * Reads the rows of `ids` and of the posts `more` selects, in one statement and in any order, with
 * the listing version seen in the same read (absent when no row came back).
 */
export type LoadWith<R> = (ids: number[], more: IdsQuery) => Promise<{ rows: R[]; version?: number }>;

/** A post changed since a head's version, as the list sees it. */
export interface Change {
  id: number;
  /** The listing version the change made. */
  version: number;
  /** +1 it came onto the shelf, -1 it left, 0 only what its row shows changed. */
  shift: number;
  /** It passes the list's filters (which the change left as they were). */
  matches: boolean;
  /** It is under promotion now. */
  promoted: boolean;
}

/**
 * Kept rows read again, with the listing version seen in the same read. With `since`, the same
 * read tells the posts changed after that version, where every change is one a list can place
 * (`changes`; absent otherwise): a head is then carried to the new version instead of read again.
 */
export type Refresh<R> = (rows: R[], since?: number) => Promise<{ version: number; rows: R[]; changes?: Change[] }>;

/** Ids at known offsets a head keeps for the heads it is carried to, and the rows read above a page to know some. */
const KNOWN_IDS = 64;
const GUARD_ROWS = 5;
/** Whole pages of a head looked at when it is carried: the latest kept. */
const CARRIED_PAGES = 16;

interface Count {
  total: number;
  /** When it was taken (ms), and at which listing version: during a stream of writes, an older one. */
  countedAt: number;
  version: number;
}

/** What a filter's pages are built on at one listing version. */
interface Head {
  /** Names this head among all heads read: kept pages and anchors belong to the head they were found under. */
  serial: number;
  version: number;
  count: Count;
  /** When this head replaced one of an older version (ms), if it did. */
  movedAt?: number;
  promoted: number[];
  /** When the first of the promotions ends (seconds), and the head must be read again. */
  until: number;
  /** Ids at offsets of the unpromoted rows, the latest found: carried with the head. */
  known: Known[];
  /** Pages kept whole under this head, the latest last. */
  kept: number[];
}

/**
 * A post's offset among the unpromoted rows of a filter at listing version `at`; with `from`, the
 * offset counted from that id as it stood at an earlier version (the rows were read later than
 * the offset they were sought from): it holds once the changes between are added.
 */
interface Known {
  id: number;
  offset: number;
  at: number;
  from?: { id: number; at: number };
}

/** Keeps the latest `max` entries of a list. */
function trimmed<T>(list: T[], max: number) {
  if (list.length > max) list.splice(0, list.length - max);
}

/**
 * Counting every matching post is the one cost of a list that grows with the table, so the count
 * and the promoted posts of each filter are kept until the table's listing version moves (a
 * trigger raises it on every change a list can see, from any process) or a promotion ends. The
 * version is read from the database on every request: what is kept here only saves work, it
 * never decides what a list shows.
 *
 * The promoted posts and the pages follow every move of the version. The count is taken again
 * once per move while writes are rare; while they come in a stream (the version moved again
 * within a second), a count up to a second old is kept, so a burst of writes costs one count a
 * second instead of one per request; a count so kept is taken again once it is a second old,
 * even when no write follows. Requests that arrive while a count, a head or a page is being read
 * share it.
 *
 * Whole pages are kept only for lists that pass `refresh` (rows that depend on nothing but the
 * listed columns); what changes without moving the version, the view counts, is read again
 * through it, and with it the version: a request for a kept page of a current head costs that
 * one read.
 *
 * That read also tells which posts changed since the head's version. Where each change only took
 * a post onto the shelf or off it or changed what its row shows, and none is of a promoted post,
 * the head is carried to the new version instead of read again: its promoted posts as they were,
 * its count kept or taken again as above, the ids it knows at offsets moved by the posts that
 * came or went above them, its kept pages kept where no change came into them or above their last
 * row. Anything else reads it again.
 */
export function createListingCache<R extends { id: number }>(
  version: () => Promise<number>,
  clock: Clock,
  limits: CacheLimits = DEFAULT_CACHE_LIMITS,
) {
  const heads = boundedCache<string, Head>(limits.filters);
  const pages = boundedCache<string, R[]>(limits.pages);
  /** Known ids at offsets of the unpromoted rows: a page read again, or the next one, seeks instead of skipping rows. */
  const anchors = boundedCache<string, number>(limits.anchors);
  // Heads are read once per filter and version (their count with them), pages once per head.
  const reading = singleFlight<string, Head>();
  const shaping = singleFlight<string, R[]>();
  const carrying = singleFlight<string, Head | undefined>();
  const counting = singleFlight<string, Count>();
  let serials = 0;
  const at = (...parts: (string | number)[]) => JSON.stringify(parts);
  /**
   * Stores `next` as the filter's head. The pages kept under the head it replaces go with it (those
   * carried over are kept under `next` too): under a stream of writes a head lasts a moment, and
   * its pages would otherwise fill the cache to its bound with rows no request can be served.
   */
  function replaceHead(key: string, next: Head) {
    const old = heads.get(key);
    if (old && old !== next) for (const page of old.kept) pages.delete(at(old.serial, page));
    heads.set(key, next);
  }

  const current = (head: Head, v: number, now: number) =>
    head.version === v && now < head.until && (head.count.version === v || clock.now() - head.count.countedAt < MAX_COUNT_AGE_MS);

  /** The id known at the head's version nearest above offset `from`, as [its offset, the id]; [0, undefined] when none is. */
  function nearest(head: Head, from: number): [number, number | undefined] {
    let best: Known | undefined;
    for (const k of head.known) if (k.at === head.version && k.offset <= from && (!best || k.offset > best.offset)) best = k;
    return best ? [best.offset, best.id] : [0, undefined];
  }

  function know(head: Head, start: number, ids: number[], at: number, from?: Known['from']) {
    const found = new Set(ids);
    head.known = [...head.known.filter((k) => !found.has(k.id)), ...ids.map((id, i) => ({ id, offset: start + i, at, from }))];
    trimmed(head.known, KNOWN_IDS);
  }

  /**
   * Counts the filter's posts at version `v`. One count runs per filter at a time: heads of later
   * versions asking while it runs share it, as a count they may keep for a second.
   */
  function recount(listing: Listing, v: number): Promise<Count> {
    return counting(listing.key, async () => {
      const countedAt = clock.now();
      return { total: await listing.count(), countedAt, version: v };
    });
  }

  async function read(listing: Listing, v: number, cached: Head | undefined): Promise<Head> {
    const started = clock.now();
    const moved = cached !== undefined && cached.version !== v;
    const streaming = moved && cached.movedAt !== undefined && started - cached.movedAt < MAX_COUNT_AGE_MS;
    const keep = streaming && started - cached.count.countedAt < MAX_COUNT_AGE_MS;
    const [count, promoted] = await Promise.all([keep ? cached.count : recount(listing, v), listing.promoted()]);
    const fresh: Head = {
      serial: ++serials,
      version: v,
      count,
      movedAt: moved ? started : cached?.movedAt,
      promoted: promoted.map((p) => p.id),
      until: Math.min(Infinity, ...promoted.map((p) => p.top_end_time)),
      known: [],
      kept: [],
    };
    // A head of a newer version may have been stored while this one was being read.
    const latest = heads.get(listing.key);
    if (!(latest && latest !== cached && latest.version > v)) replaceHead(listing.key, fresh);
    return fresh;
  }

  /**
   * `head` carried to version `v` over `changes`, stored as the filter's head; undefined where it
   * cannot be. Its count is kept as a head read again would keep it, else taken again.
   */
  async function carry(listing: Listing, head: Head, v: number, changes: Change[], now: number): Promise<Head | undefined> {
    if (v <= head.version || changes.some((c) => c.promoted)) return undefined;
    const started = clock.now();
    const streaming = head.movedAt !== undefined && started - head.movedAt < MAX_COUNT_AGE_MS;
    const keep = streaming && started - head.count.countedAt < MAX_COUNT_AGE_MS;
    const count = keep ? head.count : await recount(listing, v);
    if (heads.get(listing.key) !== head) return undefined;
    const next: Head = { ...head, serial: ++serials, version: v, count, movedAt: started, known: [], kept: [] };
    if (!current(next, v, now)) return undefined;
    const moves = changes.filter((c) => c.matches && c.shift !== 0);
    const shift = (id: number, after: number, upTo: number) =>
      moves.reduce((n, c) => (c.id > id && c.version > after && c.version <= upTo ? n + c.shift : n), 0);
    const moved = (id: number, after: number, upTo: number) => moves.some((c) => c.id === id && c.version > after && c.version <= upTo);
    for (const k of head.known) {
      // Ids read after `v` stay as they were, for a later head (the changes it is carried over
      // start at `v`); those counted from an id of this head's version only if they need no more.
      if (k.at > v) {
        if (!k.from) next.known.push(k);
        continue;
      }
      if (k.from && moved(k.from.id, k.from.at, k.at)) continue;
      if (moved(k.id, k.at, v)) continue;
      const offset = k.offset + (k.from ? shift(k.from.id, k.from.at, k.at) : 0) + shift(k.id, k.at, v);
      next.known.push({ id: k.id, offset, at: v });
    }
    const touched = new Set(changes.map((c) => c.id));
    const promoted = new Set(head.promoted);
    for (const page of head.kept) {
      const rows = pages.get(at(head.serial, page));
      if (!rows || rows.some((r) => touched.has(r.id))) continue;
      const own = rows.filter((r) => !promoted.has(r.id)).map((r) => r.id);
      const rest = PAGE_SIZE - head.promoted.slice(offsetOf(page), offsetOf(page) + PAGE_SIZE).length;
      // A page short of rows ends the list: a post coming anywhere below would join it.
      if (own.length !== rest || moves.some((c) => c.id >= Math.min(...own))) continue;
      pages.set(at(next.serial, page), rows);
      next.kept.push(page);
    }
    replaceHead(listing.key, next);
    return next;
  }

  /** The filter's head at the current version; `seen` is that version when the caller has just read it. */
  async function headOf(listing: Listing, now: number, seen?: number): Promise<Head> {
    const v = seen ?? (await version());
    const cached = heads.get(listing.key);
    if (cached && current(cached, v, now)) return cached;
    return reading(at(listing.key, v), () => read(listing, v, cached));
  }

  /**
   * The rows of one page: posts under promotion first, then the rest newest first. Splitting the
   * order this way keeps the deep pages on the plain id order of an index instead of sorting
   * every matching row by a time-dependent key. With `loadWith`, the rest are read in the same
   * statement as their ids.
   */
  async function pageRows(head: Head, listing: Listing, page: number, load: Load<R>, loadWith?: LoadWith<R>): Promise<R[]> {
    const { promoted } = head;
    const offset = offsetOf(page);
    const first = promoted.slice(offset, offset + PAGE_SIZE);
    const rest = PAGE_SIZE - first.length;
    if (rest === 0) return inOrder(first, await load(first));
    // One row more than the page tells where the next page starts; a few above it are ids the
    // heads this one is carried to know.
    const from = Math.max(0, offset - promoted.length);
    const anchor = anchors.get(at(head.serial, from));
    const [base, before] = anchor === undefined ? nearest(head, from) : [from, anchor];
    const start = Math.max(base, from - GUARD_ROWS);
    const above = from - start;
    const limit = above + rest + 1;
    let found: number[];
    let rows: R[];
    if (loadWith && listing.idsQuery) {
      const loaded = await loadWith(first, listing.idsQuery(promoted, start - base, limit, before));
      const shown = new Set(first);
      const others = loaded.rows.filter((r) => !shown.has(r.id)).sort((a, b) => b.id - a.id);
      found = others.map((r) => r.id);
      rows = [...inOrder(first, loaded.rows), ...others.slice(above, above + rest)];
      // Offsets hold when counted from the top or from an id known at the head's version (an
      // anchor may have been found at a later one).
      if (loaded.version !== undefined && (before === undefined || anchor === undefined)) {
        const counted = before === undefined || loaded.version === head.version ? undefined : { id: before, at: head.version };
        know(head, start, found, loaded.version, counted);
      }
    } else {
      found = await listing.ids(promoted, start - base, limit, before);
      const ids = [...first, ...found.slice(above, above + rest)];
      rows = ids.length ? inOrder(ids, await load(ids)) : [];
    }
    if (found.length > above) anchors.set(at(head.serial, from), found[above]);
    if (found.length > above + rest) anchors.set(at(head.serial, from + rest), found[above + rest]);
    return rows;
  }

  /**
   * A kept page of the filter's current head (or of that head carried to the version read), read
   * again through `refresh`; none when there is none at the version read.
   */
  async function keptPage(listing: Listing, page: number, now: number, refresh: Refresh<R>) {
    const head = heads.get(listing.key);
    const kept = head && pages.get(at(head.serial, page));
    if (!head || !kept?.length) return { seen: undefined };
    const { version: v, rows, changes } = await refresh(kept, head.version);
    const served = current(head, v, now) ? head : changes && (await carrying(at(listing.key, v), () => carry(listing, head, v, changes, now)));
    return served && pages.get(at(served.serial, page)) ? { page: pageOf(rows, served.count.total, page) } : { seen: v };
  }

  return {
    /**
     * One page of the listing at time `now` (seconds); `load` fetches and shapes the rows of its
     * ids (`loadWith`, where given: the rows of some ids and of those a subquery selects, in one
     * statement). With `refresh`, whole pages are kept, and a kept page is served after `refresh` alone,
     * which reads what changes without moving the version together with the version itself.
     */
    async page(listing: Listing, page: number, now: number, load: Load<R>, refresh?: Refresh<R>, loadWith?: LoadWith<R>): Promise<PageOf<R>> {
      const hit = refresh ? await keptPage(listing, page, now, refresh) : { seen: undefined };
      if (hit.page) return hit.page;
      const head = await headOf(listing, now, hit.seen);
      const shape = () => pageRows(head, listing, page, load, loadWith);
      if (!refresh) return pageOf(await shape(), head.count.total, page);
      const key = at(head.serial, page);
      const kept = pages.get(key);
      if (kept) return pageOf(kept.length ? (await refresh(kept)).rows : kept, head.count.total, page);
      const rows = await shaping(key, async () => {
        const shaped = await shape();
        pages.set(key, shaped);
        head.kept.push(page);
        trimmed(head.kept, CARRIED_PAGES);
        return shaped;
      });
      return pageOf(rows, head.count.total, page);
    },
  };
}

export type ListingCache<R extends { id: number }> = ReturnType<typeof createListingCache<R>>;
