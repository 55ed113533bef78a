import { offsetOf, PAGE_SIZE } from '../../../domain/paging.js';
import { placed, type Anchor } from './anchors.js';
import type { Change, Matches, ReadLog } from './changes.js';
import type { Listing } from './queries.js';

/**
 * The logged changes that reach a list whose head has `promoted` under promotion at `now`
 * (seconds), or undefined when one of them cannot be placed and the head must be read again: a
 * change of a filtered column or of a promotion, a post gone, or one of the list's that is or
 * comes under promotion.
 */
export function reaching(changes: Change[], matches: Matches, promoted: number[], now: number): Change[] | undefined {
  const reached: Change[] = [];
  for (const change of changes) {
    if (!change.plain || !change.post) return undefined;
    if (!matches(change.post)) continue;
    if (promoted.includes(change.id) || Number(change.post.top_end_time) > now) return undefined;
    reached.push(change);
  }
  return reached;
}

/**
 * What carries a head at `head.version` over the changes `log` tells since: the version they lead
 * to and those that reach the list; undefined where one of them cannot be placed.
 */
export async function carried(log: ReadLog | undefined, listing: Listing, head: { version: number; promoted: number[] }, now: number) {
  if (!log || !listing.matches) return undefined;
  const logged = await log(head.version);
  const reached = logged.changes && reaching(logged.changes, listing.matches, head.promoted, now);
  return reached && { version: logged.version, reached };
}

/**
 * Whether a kept page may show other rows after `reached`: its rows are `shown`, the unpromoted
 * ones `ordinary`, with room for `room` of those. A post that came or left at or above the page's
 * last unpromoted row moves the rows (on a page not full, anywhere; on one of promoted posts only,
 * nowhere); a row that only changed matters where it is shown.
 */
export function moves(reached: Change[], shown: number[], ordinary: number[], room: number): boolean {
  const last = room === 0 ? Infinity : ordinary.length < room ? -Infinity : ordinary[ordinary.length - 1];
  return reached.some((change) => (change.shift === 0 ? shown.includes(change.id) : change.id >= last));
}

/**
 * The kept pages, of those numbered `pages`, that no change in `reached` moved on a list whose
 * promoted posts are `promoted`, each with what `keptOf` found for it.
 */
export function unmoved<K extends { value: { id: number }[] }>(
  pages: Iterable<number>, keptOf: (page: number) => K | undefined, promoted: number[], reached: Change[],
): [number, K][] {
  const found: [number, K][] = [];
  for (const page of pages) {
    const kept = keptOf(page);
    if (!kept) continue;
    const first = promoted.slice(offsetOf(page), offsetOf(page) + PAGE_SIZE).length;
    const shown = kept.value.map((r) => r.id);
    if (!moves(reached, shown, shown.slice(first), PAGE_SIZE - first)) found.push([page, kept]);
  }
  return found;
}

/**
 * Where `anchor` stands at version `at`, told by the changes `log` tells since it was read, or
 * undefined where they cannot tell (`reaching`) or its post came or left.
 */
export async function placedAt(log: ReadLog, matches: Matches, promoted: number[], now: number, anchor: Anchor, at: number) {
  const { version } = anchor;
  if (version === undefined || version > at) return undefined;
  const logged = await log(version);
  // Placed over every change the log read, so each post's columns are those the later changes left.
  const reached = logged.changes && reaching(logged.changes, matches, promoted, now);
  return reached && placed({ ...anchor, version }, reached, at);
}
