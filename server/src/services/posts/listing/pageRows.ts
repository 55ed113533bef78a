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

/** Rows read before a page's first: anchors there still serve it after posts came above it. */
const LEAD = 2;
/** Reads from anchors that turned out moved before the page is read from the top. */
const RETRIES = 2;

/**
 * The rows of one page: posts under promotion first, then the rest newest first. Splitting the
 * order this way keeps the deep pages on the plain id order of an index instead of sorting
 * every matching row by a time-dependent key. With `loadWith`, the rest are read in the same
 * statement as their ids and the listing version. The rest are read from the nearest anchor;
 * one read at another version than the page's is placed by `place` at the page's version, and
 * where it had moved the page is read again, so no page is shown from a misplaced anchor.
 */
export async function pageRows<R extends { id: number }>(
  head: { promoted: number[]; anchors: Anchors },
  listing: Listing,
  page: number,
  load: Load<R>,
  loadWith?: LoadWith<R>,
  place?: Place,
): Promise<R[]> {
  const { promoted, anchors } = head;
  const offset = offsetOf(page);
  const first = promoted.slice(offset, offset + PAGE_SIZE);
  const rest = PAGE_SIZE - first.length;
  if (rest === 0) return inOrder(first, await load(first));
  const from = Math.max(0, offset - promoted.length);
  const readFrom = async (anchor: Anchor | undefined) => {
    // LEAD rows before the page and one after it, where the next page starts.
    const base = anchor?.offset ?? 0;
    const lead = Math.min(LEAD, from - base);
    const [skip, limit] = [from - base - lead, lead + rest + 1];
    if (loadWith && listing.idsQuery) {
      const loaded = await loadWith(first, listing.idsQuery(promoted, skip, limit, anchor?.id));
      const shown = new Set(first);
      const others = loaded.rows.filter((r) => !shown.has(r.id)).sort((a, b) => b.id - a.id);
      const rows = [...inOrder(first, loaded.rows), ...others.slice(lead, lead + rest)];
      return { found: others.map((r) => r.id), rows, lead, version: loaded.version };
    }
    const found = await listing.ids(promoted, skip, limit, anchor?.id);
    const ids = [...first, ...found.slice(lead, lead + rest)];
    return { found, rows: ids.length ? inOrder(ids, await load(ids)) : [], lead, version: undefined };
  };
  let anchor = anchors.near(from);
  for (let tries = 0; ; tries++) {
    const read = await readFrom(anchor);
    const at = read.version;
    const stands = anchor && at !== undefined && anchor.version !== at ? await place?.(anchor, at) : anchor?.offset;
    if (!anchor || at === undefined || stands === anchor.offset) {
      read.found.forEach((id, n) => anchors.set({ offset: from - read.lead + n, id, version: at }));
      return read.rows;
    }
    anchors.drop(anchor.offset);
    if (stands !== undefined) anchors.set({ offset: stands, id: anchor.id, version: at });
    anchor = tries < RETRIES ? anchors.near(from) : undefined;
  }
}
