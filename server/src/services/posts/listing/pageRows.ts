import { offsetOf, PAGE_SIZE } from '../../../domain/paging.js';
import type { Anchor, Anchors } from './anchors.js';
import { inOrder, type IdsQuery, type Listing } from './queries.js';

/** Reads the rows of posts by id, in any order. */
export type Load<R> = (ids: number[]) => Promise<R[]>;
/**
 * Reads the rows of `ids` and of the posts `more` selects, in one statement and in any order, with
 * the listing version that statement saw (absent when it found no row).
 */
export type LoadWith<R> = (ids: number[], more: IdsQuery) => Promise<{ rows: R[]; version?: number }>;
/** Where an anchor stands at version `at`, told by the changes since it was read; undefined where they cannot tell. */
export type Place = (anchor: Anchor, at: number) => Promise<number | undefined>;

/** The unpromoted rows read around a page, from offset `start`, at listing version `version`; `ended` where the list ends in them. */
export interface Window<R> {
  start: number;
  rows: R[];
  ended: boolean;
  version: number;
}

/** A page's rows, and where the read could tell, the window they were found in. */
export interface Shown<R> {
  rows: R[];
  window?: Window<R>;
}

/** Rows read before a page's first: anchors there still serve it after posts came above it. */
const LEAD = 5;
/** Rows read after a page's next: the page is still in them after posts left above it. */
const TRAIL = 4;
/** Reads from anchors that turned out moved before the page is read from the top. */
const RETRIES = 2;

/**
 * The rows of one page: posts under promotion first, then the rest newest first. Splitting the
 * order this way keeps the deep pages on the plain id order of an index instead of sorting
 * every matching row by a time-dependent key. With `loadWith`, the rest are read in the same
 * statement as their ids and the listing version. The rest are read from the nearest anchor;
 * one read at another version than the page's is placed by `place` at the page's version, and
 * the page taken from where the rows truly stand, or read again where they miss it, so no page
 * is shown from a misplaced anchor.
 */
export async function pageRows<R extends { id: number }>(
  head: { promoted: number[]; anchors: Anchors },
  listing: Listing,
  page: number,
  load: Load<R>,
  loadWith?: LoadWith<R>,
  place?: Place,
): Promise<Shown<R>> {
  const { promoted, anchors } = head;
  const offset = offsetOf(page);
  const first = promoted.slice(offset, offset + PAGE_SIZE);
  const rest = PAGE_SIZE - first.length;
  if (rest === 0) return { rows: inOrder(first, await load(first)) };
  const from = Math.max(0, offset - promoted.length);
  // A window of unpromoted ids around the page: LEAD before it, one after it (where the next page
  // starts) and TRAIL more, so the page is found in it though the anchor moved a little, and a
  // kept page can slide along it as posts come and go above it.
  const readFrom = async (anchor: Anchor | undefined) => {
    const base = anchor?.offset ?? 0;
    const start = from - Math.min(LEAD, from - base);
    const [skip, limit] = [start - base, from - start + rest + 1 + TRAIL];
    if (loadWith && listing.idsQuery) {
      const loaded = await loadWith(first, listing.idsQuery(promoted, skip, limit, anchor?.id));
      const shown = new Set(first);
      const window = loaded.rows.filter((r) => !shown.has(r.id)).sort((a, b) => b.id - a.id);
      const rowsOf = async (ids: number[]) => [...inOrder(first, loaded.rows), ...inOrder(ids, window)];
      return { start, limit, window: window.map((r) => r.id), rowsOf, version: loaded.version, rows: window };
    }
    const window = await listing.ids(promoted, skip, limit, anchor?.id);
    const rowsOf = async (ids: number[]) => (first.length + ids.length ? inOrder([...first, ...ids], await load([...first, ...ids])) : []);
    return { start, limit, window, rowsOf, version: undefined, rows: undefined };
  };
  // An anchor LEAD rows above the offset wanted, so the window holds the page however its rows
  // moved by up to LEAD either way; one nearer the offset where that one is more than a page away.
  const nearest = (offset: number) => {
    const above = anchors.near(Math.max(0, offset - LEAD));
    const near = anchors.near(offset);
    return above && (near === above || offset - LEAD - above.offset <= PAGE_SIZE) ? above : near;
  };
  let anchor = nearest(from);
  for (let tries = 0; ; tries++) {
    const read = await readFrom(anchor);
    const at = read.version;
    const stands = anchor && at !== undefined && anchor.version !== at ? await place?.(anchor, at) : anchor?.offset;
    // Where the window truly starts: moved as the anchor did since it was read.
    const start = read.start + (anchor && stands !== undefined ? stands - anchor.offset : 0);
    const ended = read.window.length < read.limit;
    if ((!anchor || stands !== undefined) && start <= from && (ended || start + read.window.length >= from + rest)) {
      read.window.forEach((id, n) => anchors.set({ offset: start + n, id, version: at }));
      const rows = await read.rowsOf(read.window.slice(from - start, from - start + rest));
      return { rows, window: read.rows && at !== undefined ? { start, rows: read.rows, ended, version: at } : undefined };
    }
    anchors.drop(anchor!.offset);
    if (stands !== undefined) anchors.set({ offset: stands, id: anchor!.id, version: at });
    // Posts that came above the anchor moved those above it too, if fewer: look as far above. An
    // anchor the log could not place leaves the page to be read from the top.
    anchor = tries < RETRIES && stands !== undefined ? nearest(from - Math.max(0, stands - anchor!.offset)) : undefined;
  }
}
