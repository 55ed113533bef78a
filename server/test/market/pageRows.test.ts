import { describe, expect, it } from 'vitest';
import { anchorsOf } from '../../src/services/posts/listing/anchors.js';
import { placedAt } from '../../src/services/posts/listing/carry.js';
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
 * Posts 40 down to 1 listed, an anchor at offset 20 (post 20) read at version 5, then the changes
 * `logged` up to the version the page is read at. The page rows must be those of that version.
 */
function market(logged: Change[], unknown = false) {
  const version = 5 + logged.length + (unknown ? 1 : 0);
  const gone = new Set(logged.filter((c) => c.shift < 0 && c.post?.type === 1).map((c) => c.id));
  const posts = Array.from({ length: 40 }, (_, n) => 40 - n).filter((id) => !gone.has(id));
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
    const from = posts.filter((id) => seek.before === undefined || id <= seek.before);
    return { rows: from.slice(seek.offset, seek.offset + seek.limit).map((id) => ({ id })), version };
  };
  const log = async (since: number) => ({ version, changes: unknown ? undefined : logged.filter((c) => c.version > since) });
  const head = { promoted: [], anchors: anchorsOf(256) };
  head.anchors.set({ offset: 20, id: 20, version: 5 });
  const place = (anchor: Parameters<typeof placedAt>[4], at: number) => placedAt(log, listing.matches!, [], 0, anchor, at);
  return {
    reads,
    /** Page 3: offsets 20 to 29. */
    page: async () => (await pageRows<Row>(head, listing, 3, async () => [], loadWith, place)).map((r) => r.id),
    fresh: posts.slice(20, 30),
  };
}

const change = (version: number, id: number, shift: number, type = 1): Change => ({ version, id, shift, plain: true, post: { type, top_end_time: 0 } });

describe('a page read from an anchor', () => {
  it.each<[string, Change[], boolean, number]>([
    ['read at the version of the page: one seek', [], false, 1],
    ['a post below it left since: placed where it was, one seek', [change(6, 3, -1)], false, 1],
    ['a post of another list above it left: one seek', [change(6, 30, -1, 2)], false, 1],
    ['a post above it left since: read again from where it stands', [change(6, 30, -1)], false, 2],
    ['its own post left: read again from the top', [change(6, 20, -1)], false, 2],
    ['a change the log cannot tell: read again from the top', [], true, 2],
  ])('%s', async (_, logged, unknown, reads) => {
    const m = market(logged, unknown);
    expect({ rows: await m.page(), reads: m.reads.length }).toEqual({ rows: m.fresh, reads });
  });
});
