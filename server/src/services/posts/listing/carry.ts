import { offsetOf, PAGE_SIZE } from '../../../domain/paging.js';
import { placed, type Anchor } from './anchors.js';
import type { Change, LoggedSince, Matches, ReadLog } from './changes.js';
import type { Shown } from './pageRows.js';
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
 * What carries a head at `head.version` over the changes since: those `known` tells where it can,
 * else those `log` reads; the version they lead to and those that reach the list; undefined where
 * one of them cannot be placed.
 */
export async function carried(
  log: ReadLog | undefined, listing: Listing, head: { version: number; promoted: number[] }, now: number, known?: LoggedSince,
) {
  if (!log || !listing.matches) return undefined;
  // What the request's own read brought, where it starts at this head and told every change.
  const logged = known?.since === head.version && known.changes ? known : await log(head.version);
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
 * A kept page as it stands at version `to`, after `reached` (the changes since the head it was kept
 * under, on a list whose promoted posts are `promoted`): the same where no change moved it, slid
 * along the window it was read in where only posts above that window came or left, else undefined.
 */
export function carriedPage<R extends { id: number }>(shown: Shown<R>, page: number, promoted: number[], reached: Change[], to: number): Shown<R> | undefined {
  const first = promoted.slice(offsetOf(page), offsetOf(page) + PAGE_SIZE).length;
  const ids = shown.rows.map((r) => r.id);
  if (!moves(reached, ids, ids.slice(first), PAGE_SIZE - first)) return shown;
  const { window } = shown;
  if (!window?.rows.length || window.version > to) return undefined;
  const [top, bottom] = [window.rows[0].id, window.rows[window.rows.length - 1].id];
  let start = window.start;
  for (const change of reached) {
    if (change.version <= window.version) continue;
    if (change.id > top) start += change.shift;
    else if (change.id >= bottom || window.ended) return undefined;
  }
  const from = Math.max(0, offsetOf(page) - promoted.length);
  const room = PAGE_SIZE - first;
  if (start > from || (!window.ended && start + window.rows.length < from + room)) return undefined;
  const ordinary = window.rows.slice(from - start, from - start + room);
  return { rows: [...shown.rows.slice(0, first), ...ordinary], window: { ...window, start, version: to } };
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
