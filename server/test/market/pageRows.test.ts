/*
 * Checks that a page of a listing stays right while posts come and go, without reading more than
 * needed. The first half runs `pageRows` over an in-memory listing, where stored anchors are
 * placed anew from a log of changes, and compares both the rows and the number of reads. The
 * second half hands `carriedPage` a page already read and the changes since, and expects either
 * the shifted rows or undefined. Both halves build their changes with `change`, and versions after
 * 5 are the ones not yet seen.
 */
import { describe, expect, it } from 'vitest';
import { anchorsOf } from '../../src/services/posts/listing/anchors.js';
import { carriedPage, placedAt } from '../../src/services/posts/listing/carry.js';
import type { Change } from '../../src/services/posts/listing/changes.js';
import { pageRows } from '../../src/services/posts/listing/pageRows.js';
import type { IdsQuery, Listing } from '../../src/services/posts/listing/queries.js';

type Row = { id: number };
interface Seek {
  exclude: number[];
  offset: number;
  limit: number;
  before?: number;
}

/**
 * Posts 40 down to 1 listed, anchors at offsets 15 to 20 (posts 25 to 20) read at version 5, then the changes
 * `logged` (posts above 40 come, others leave) up to the version the page is read at. The page rows must be those of that version.
 */
function market(logged: Change[], unknown = false, anchored = [25, 24, 23, 22, 21, 20]) {
  // Each logged change takes one version from 6 on. An unknown change still raises the version,
  // though the log can't say what it was.
  const version = 5 + logged.length + (unknown ? 1 : 0);
  // Only type 1 posts belong to this listing, so a type 2 post leaving is logged without altering
  // `posts`.
  const listed = (shift: number) => new Set(logged.filter((c) => c.shift === shift && c.post?.type === 1).map((c) => c.id));
  const [came, gone] = [listed(1), listed(-1)];
  const posts = [...came, ...Array.from({ length: 40 }, (_, n) => 40 - n)].filter((id) => !gone.has(id)).sort((a, b) => b - a);
  const reads: Seek[] = [];
  const listing: Listing = {
    key: 'all',
    count: async () => posts.length,
    promoted: async () => [],
    ids: async () => [],
    idsQuery: (exclude, offset, limit, before) => ({ exclude, offset, limit, before }) as unknown as IdsQuery,
    matches: (post) => post.type === 1,
  };
  const loadWith = async (_: number[], more: IdsQuery) => {
    const seek = more as unknown as Seek;
    reads.push(seek);
    // `before` includes the post it names, so a seek from an anchor finds the anchor's own row at
    // offset 0.
    const from = posts.filter((id) => seek.before === undefined || id <= seek.before);
    return { rows: from.slice(seek.offset, seek.offset + seek.limit).map((id) => ({ id })), version };
  };
  // Undefined changes mean the log can't answer, which differs from an empty array, meaning that
  // nothing happened since.
  const log = async (since: number) => ({ version, changes: unknown ? undefined : logged.filter((c) => c.version > since) });
  const head = { promoted: [], anchors: anchorsOf(256) };
  // As a read of the page before left them: from LEAD rows above it.
  for (const id of anchored) head.anchors.set({ offset: 40 - id, id, version: 5 });
  const place = (anchor: Parameters<typeof placedAt>[4], at: number) => placedAt(log, listing.matches!, [], 0, anchor, at);
  return {
    reads,
    /** Page 3: offsets 20 to 29. */
    page: async () => (await pageRows<Row>(head, listing, 3, async () => [], loadWith, place)).rows.map((r) => r.id),
    fresh: posts.slice(20, 30),
  };
}

/**
 * `shift` is 1 for a post that came, -1 for one that left and 0 for one changed in place.
 */
const change = (version: number, id: number, shift: number, type = 1): Change => ({ version, id, shift, plain: true, post: { type, top_end_time: 0 } });

describe('a page read from an anchor', () => {
  // The anchor at offset 15 is post 25. After five arrivals it stands at 20, exactly the page's
  // first row, so one seek suffices. After six departures it stands at 9, eleven rows above the
  // page, and a second read follows.
  it.each<[string, Change[], boolean, number]>([
    ['read at the version of the page: one seek', [], false, 1],
    ['a post below them left since: placed where they were, one seek', [change(6, 3, -1)], false, 1],
    ['a post of another list above it left: one seek', [change(6, 30, -1, 2)], false, 1],
    ['a post above them left since: the page taken from where the rows stand, one seek', [change(6, 30, -1)], false, 1],
    ['five posts came above it: the same', [41, 42, 43, 44, 45].map((id, n) => change(6 + n, id, 1)), false, 1],
    ['six posts above them left: read again from where they stand', [30, 31, 32, 33, 34, 35].map((id, n) => change(6 + n, id, -1)), false, 2],
    ['the post of the anchor read from left: read again from the top', [change(6, 25, -1)], false, 2],
    ['a change the log cannot tell: read again from the top', [], true, 2],
  ])('%s', async (_, logged, unknown, reads) => {
    const m = market(logged, unknown);
    // Rows and reads are compared together, so a right page reached by an extra read fails too.
    expect({ rows: await m.page(), reads: m.reads.length }).toEqual({ rows: m.fresh, reads });
  });

  it('seeks from the anchor at the page rather than skipping rows from one far above it', async () => {
    // Anchors at the top and at the page's first row only.
    const m = market([], false, [40, 20]);
    // Starting at post 20 skips nothing; starting at post 40 would record an offset of 20.
    expect({ rows: await m.page(), skipped: m.reads.map((r) => r.offset) }).toEqual({ rows: m.fresh, skipped: [0] });
  });
});

describe('a kept page carried over changes', () => {
  // Posts 40 to 1; page 3 (offsets 20 to 29) read at version 5 in a window from offset 17 to 32.
  const ids = Array.from({ length: 40 }, (_, n) => 40 - n);
  // The window holds posts 23 to 8 around the page's 20 to 11, three spare rows on either side, so
  // the page can slide by at most three.
  const shown = { rows: ids.slice(20, 30).map((id) => ({ id })), window: { start: 17, rows: ids.slice(17, 33).map((id) => ({ id })), ended: false, version: 5 } };
  // With post 30 gone, the page becomes 19 to 10, still inside the window. With four gone it would
  // need old offsets 24 to 33, one past the window's last row at 32, so it can't be carried. A
  // change at version 5 is skipped because the window was read at 5 and already reflects it.
  it.each<[string, Change[], number, number[] | undefined]>([
    ['a post below the window left: the page stands', [change(6, 2, -1)], 6, ids.slice(20, 30)],
    ['a post above it left: slid one row along its window', [change(6, 30, -1)], 6, ids.filter((id) => id !== 30).slice(20, 30)],
    ['two came above it: slid the other way', [change(6, 41, 1), change(7, 42, 1)], 7, [42, 41, ...ids].slice(20, 30)],
    ['a change the window was read after: already in it', [change(5, 30, -1)], 6, ids.slice(20, 30)],
    ['a row of the window off the page changed: the page stands', [change(6, 21, 0)], 6, ids.slice(20, 30)],
    ['a row of the page changed: read again', [change(6, 15, 0)], 6, undefined],
    ['a post left inside the window, above the page: read again', [change(6, 22, -1), change(7, 15, 0)], 7, undefined],
    ['four left above it: past its window, read again', [30, 31, 32, 33].map((id, n) => change(6 + n, id, -1)), 9, undefined],
    ['read after the version it is carried to: read again', [change(6, 30, -1)], 4, undefined],
  ])('%s', (_, reached, to, rows) => {
    // An undefined result means the page can't be carried and has to be read again; `?.` lets it
    // be compared directly with the expected undefined.
    expect(carriedPage(shown, 3, [], reached, to)?.rows.map((r) => r.id)).toEqual(rows);
  });
});
