import type { Clock } from '../../../clock.js';
import { pageOf, type PageOf } from '../../../domain/paging.js';
import type { Listing } from './queries.js';
import { boundedCache } from '../../boundedCache.js';
import { anchorsOf, type Anchors } from './anchors.js';
import { carried, carriedPage, placedAt } from './carry.js';
import { pageRows, type Load, type LoadWith, type Place, type Shown } from './pageRows.js';
import type { Change, LoggedSince, ReadLog } from './changes.js';
import { singleFlight } from './singleFlight.js';

/** How old a count may be when a stream of writes keeps moving the version. */
export const MAX_COUNT_AGE_MS = 1000;

/** How much one process keeps, least recently used going first: filters (their heads), pages, page anchors per head. */
export interface CacheLimits {
  filters: number;
  pages: number;
  anchors: number;
}
export const DEFAULT_CACHE_LIMITS: CacheLimits = { filters: 1000, pages: 1000, anchors: 2000 };

/**
 * Kept rows read again, with the listing version seen in the same read; with `since`, also what the
 * log told in that read of the changes after it.
 */
export type Refresh<R> = (rows: R[], since?: number) => Promise<{ version: number; rows: R[]; logged?: LoggedSince }>;

interface Count {
  total: number;
  /** When it was taken (ms), and at which listing version: during a stream of writes, an older one. */
  countedAt: number;
  version: number;
}

/** A page with the head it was found under. */
interface Kept<R> {
  serial: number;
  value: Shown<R>;
}

/** What a filter's pages are built on at one listing version. */
interface Head {
  /** Names this head among all heads read: kept pages and anchors belong to the head they were found under. */
  serial: number;
  version: number;
  count: Count;
  promoted: number[];
  /** When the first of the promotions ends (seconds), and the head must be read again. */
  until: number;
  /** The pages kept under this head, by number. */
  kept: Set<number>;
  anchors: Anchors;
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
 * Given the table's change `log` and a listing that `matches` posts, a head is carried over the
 * changes since it instead of read again where each one can be placed (see `reaching`): its
 * promoted posts stay, its count holds where no post of the list came or went, and its kept pages
 * stay where no change moved them, served after the one read that found the version moved.
 */
export function createListingCache<R extends { id: number }>(
  version: () => Promise<number>,
  clock: Clock,
  limits: CacheLimits = DEFAULT_CACHE_LIMITS,
  log?: ReadLog,
) {
  const heads = boundedCache<string, Head>(limits.filters);
  const pages = boundedCache<string, Kept<R>>(limits.pages);
  /** The head being read for each filter: one at a time (see `headOf`). Pages are shaped once per head. */
  const reading = new Map<string, Promise<Head>>();
  const shaping = singleFlight<string, R[]>();
  /** The count running for each filter, with the version it was started at. */
  const counting = new Map<string, { version: number; count: Promise<Count> }>();
  /** When a read last found each filter's version moved (ms): a move within a second of it is a stream. */
  const movedAt = boundedCache<string, number>(limits.filters);
  let serials = 0;
  const at = (...parts: (string | number)[]) => JSON.stringify(parts);
  // Pages are kept per filter with the head they were found under, so a head that replaces
  // another takes over their places instead of leaving them unused until they age out: under a
  // stream of writes a head lasts a moment, and its leftovers would fill the cache to its bound.
  const keptOf = (key: string, head: Head): Shown<R> | undefined => {
    const kept = pages.get(key);
    return kept?.serial === head.serial ? kept.value : undefined;
  };
  const keep = (key: string, head: Head, value: Shown<R>) => {
    // A request still working under an older head never displaces what a newer one kept.
    if ((pages.get(key)?.serial ?? 0) <= head.serial) pages.set(key, { serial: head.serial, value });
  };

  const promotionOf = (promoted: { id: number; top_end_time: number }[]) => ({
    ids: promoted.map((p) => p.id),
    until: Math.min(Infinity, ...promoted.map((p) => p.top_end_time)),
  });

  // A head newer than the version a request read serves it too.
  const current = (head: Head, v: number, now: number) =>
    head.version >= v && now < head.until && (head.count.version === head.version || clock.now() - head.count.countedAt < MAX_COUNT_AGE_MS);

  /**
   * Counts the filter's posts at version `v`. A count running for the same version is shared; while
   * writes stream in, so is one started at an earlier version (kept as a count kept through a stream),
   * so one count runs per filter at a time. After a lone write it is not: begun before the write, that
   * count may not hold it.
   */
  function recount(listing: Listing, v: number, streaming: boolean): Promise<Count> {
    const running = counting.get(listing.key);
    if (running && (running.version === v || streaming)) return running.count;
    const countedAt = clock.now();
    const entry = { version: v, count: listing.count().then((total) => ({ total, countedAt, version: v })) };
    counting.set(listing.key, entry);
    const done = () => void (counting.get(listing.key) === entry && counting.delete(listing.key));
    entry.count.then(done, done);
    return entry.count;
  }

  /** Kept pages of `from` as they stand after `reached`, handed on to `to` (see `carriedPage`). */
  function handOn(listing: Listing, from: Head, to: Head, reached: Change[]) {
    for (const page of from.kept) {
      const key = at(listing.key, page);
      const kept = pages.peek(key);
      if (kept?.serial !== from.serial) continue;
      const shown = carriedPage(kept.value, page, to.promoted, reached, to.version);
      if (!shown) continue;
      if (shown === kept.value) kept.serial = to.serial;
      else pages.set(key, { serial: to.serial, value: shown });
      to.kept.add(page);
    }
  }

  async function read(listing: Listing, v: number, cached: Head | undefined, now: number, known?: LoggedSince): Promise<Head> {
    const started = clock.now();
    const moved = cached !== undefined && cached.version < v;
    const lastMove = movedAt.get(listing.key);
    const streaming = moved && lastMove !== undefined && started - lastMove < MAX_COUNT_AGE_MS;
    if (moved) movedAt.set(listing.key, started);
    const carry = moved ? await carried(log, listing, cached, now, known) : undefined;
    const to = carry?.version ?? v;
    // A count holds over changes that brought no post of the list nor took one away.
    const holds = carry && cached && cached.count.version === cached.version && carry.reached.every((c) => c.shift === 0);
    const keep = streaming && started - cached.count.countedAt < MAX_COUNT_AGE_MS;
    const [count, promoted] = await Promise.all([
      holds ? { ...cached.count, version: to } : keep ? cached.count : recount(listing, to, streaming),
      carry && cached ? { ids: cached.promoted, until: cached.until } : listing.promoted().then(promotionOf),
    ]);
    const anchors = carry && cached ? cached.anchors.carried(carry.reached, cached.version, to) : anchorsOf(limits.anchors);
    const fresh: Head = { serial: ++serials, version: to, count, promoted: promoted.ids, until: promoted.until, kept: new Set(), anchors };
    // A head of a newer version may have been stored while this one was being read.
    const latest = heads.get(listing.key);
    if (!(latest && latest !== cached && latest.version > to)) {
      heads.set(listing.key, fresh);
      if (carry && cached) handOn(listing, cached, fresh, carry.reached);
    }
    return fresh;
  }

  /**
   * The filter's head at the current version; `seen` is that version when the caller has just
   * read it. One head is read per filter at a time: a request that finds one being read waits for
   * it, which serves it where it is as new as the version the request saw (a head carried over
   * the log reaches the newest version), so a stream of writes costs one read per filter at a
   * time rather than one per version a request saw.
   */
  async function headOf(listing: Listing, now: number, seen?: number, known?: LoggedSince): Promise<Head> {
    const v = seen ?? (await version());
    for (;;) {
      const cached = heads.get(listing.key);
      if (cached && current(cached, v, now)) return cached;
      const running = reading.get(listing.key);
      if (!running) break;
      const head = await running;
      if (current(head, v, now)) return head;
    }
    const head = read(listing, v, heads.get(listing.key), now, known);
    const settled = () => void (reading.get(listing.key) === head && reading.delete(listing.key));
    reading.set(listing.key, head);
    head.then(settled, settled);
    return head;
  }

  /**
   * A kept page of the filter's head with its rows read again through `refresh`, served when the
   * head is current at the version that read brings; else that version, and the rows read, which
   * serve the page again if it is carried to the new head.
   */
  async function keptPage(listing: Listing, page: number, now: number, refresh: Refresh<R>) {
    const head = heads.get(listing.key);
    const kept = head && keptOf(at(listing.key, page), head)?.rows;
    if (!head || !kept?.length) return {};
    const fresh = await refresh(kept, head.version);
    if (current(head, fresh.version, now)) return { page: pageOf(fresh.rows, head.count.total, page) };
    return { seen: fresh.version, read: { kept, rows: fresh.rows }, logged: fresh.logged };
  }

  return {
    /**
     * One page of the listing at time `now` (seconds); `load` fetches and shapes the rows of its
     * ids (`loadWith`, where given: the rows of some ids and of those a subquery selects, in one
     * statement). With `refresh`, whole pages are kept, and a kept page is served after `refresh` alone,
     * which reads what changes without moving the version together with the version itself.
     */
    async page(listing: Listing, page: number, now: number, load: Load<R>, refresh?: Refresh<R>, loadWith?: LoadWith<R>): Promise<PageOf<R>> {
      const hit = refresh ? await keptPage(listing, page, now, refresh) : {};
      if (hit.page) return hit.page;
      const head = await headOf(listing, now, hit.seen, hit.logged);
      const { matches } = listing;
    const place: Place | undefined = log && matches && ((anchor, v) => placedAt(log, matches, head.promoted, now, anchor, v));
    const shape = () => pageRows(head, listing, page, load, loadWith, place);
      if (!refresh) return pageOf((await shape()).rows, head.count.total, page);
      const key = at(listing.key, page);
      const kept = keptOf(key, head)?.rows;
      if (kept) {
        const rows = kept === hit.read?.kept ? hit.read.rows : kept.length ? (await refresh(kept)).rows : kept;
        return pageOf(rows, head.count.total, page);
      }
      const rows = await shaping(at(head.serial, page), async () => {
        const shaped = await shape();
        keep(key, head, shaped);
        head.kept.add(page);
        return shaped.rows;
      });
      return pageOf(rows, head.count.total, page);
    },
  };
}

export type ListingCache<R extends { id: number }> = ReturnType<typeof createListingCache<R>>;
