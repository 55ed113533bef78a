/*
 * Runs the listing cache over a small market in memory and checks, by counting calls, what it
 * reads again and what it serves from memory. A request learns the listing version, gets a head
 * (the count and the running promotions) and then its rows, freshly loaded or kept and refreshed.
 * The tests move the clock and raise the version by hand, and mostly compare the rows with
 * `current()`, worked out from the state itself. Each market has its own state, clock and call
 * counts, so tests do not affect one another.
 */
import { describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/clock.js';
import { createListingCache, DEFAULT_CACHE_LIMITS, type CacheLimits } from '../../src/services/posts/listing/cache.js';
import type { Change } from '../../src/services/posts/listing/changes.js';
import type { Listing } from '../../src/services/posts/listing/queries.js';
import { FakeClock } from '../helpers.js';

type Row = { id: number; see_num: number };

/**
 * A listing over posts kept in memory, counting the queries it answers, with a listing version
 * that every write raises as the database's triggers do.
 */
function fakeMarket(limits: CacheLimits = DEFAULT_CACHE_LIMITS) {
  // The cache and the promotions read this one clock, so advancing it ages counts and ends
  // promotions together.
  const clock = new FakeClock();
  const state = {
    version: 0,
    posts: [3, 2, 1],
    promoted: [] as { id: number; top_end_time: number }[],
    /** Settles when a count being taken answers. */
    counted: Promise.resolve(),
    /** Changes a log tells, by version: those `toggle` makes. */
    logged: new Map<number, Change>(),
  };
  const calls = { version: 0, count: 0, promoted: 0, load: 0, refresh: 0, log: 0 };
  // The comparison is strict: a promotion is over in the very second it ends.
  const active = () => state.promoted.filter((p) => p.top_end_time > nowSeconds(clock));
  const listing = (key = 'all'): Listing => ({
    key,
    count: async () => {
      calls.count++;
      // Taken before the wait below, as a query sees the rows of the moment it began: a write made
      // while the count is held back is not in its answer.
      const total = state.posts.length;
      await state.counted;
      return total;
    },
    promoted: async () => {
      calls.promoted++;
      return active();
    },
    // `before` includes the id itself, and `offset` counts from there after the excluded ids are
    // gone. With posts 3, 2, 1, excluding 1 and starting at 2, the answer is 2 alone.
    ids: async (exclude, offset, limit, before) =>
      state.posts.filter((id) => !exclude.includes(id) && (before === undefined || id <= before)).slice(offset, offset + limit),
    matches: (post) => post.type === 1,
  });
  const logged = (since: number) => {
    // Changes are told only when each version since is logged. After one `toggle` and one `write`
    // the version is 2 ahead with one change logged, so `changes` is undefined and the gap shows.
    const changes = [...state.logged.values()].filter((c) => c.version > since);
    return { since, version: state.version, changes: changes.length === state.version - since ? changes : undefined };
  };
  const log = async (since: number) => {
    calls.log++;
    return logged(since);
  };
  const cache = createListingCache<Row>(async () => {
    calls.version++;
    return state.version;
  }, clock, limits, log);
  // Loaded rows start at `see_num` 0 and `refresh` adds 1, so the number in a reply tells which
  // way the row came.
  const load = async (ids: number[]) => {
    calls.load++;
    return ids.map((id) => ({ id, see_num: 0 }));
  };
  // As the views read does, it brings the changes since the head it was asked about.
  const refresh = async (rows: Row[], since?: number) => {
    calls.refresh++;
    return { version: state.version, rows: rows.map((r) => ({ ...r, see_num: r.see_num + 1 })), logged: since === undefined ? undefined : logged(since) };
  };
  return {
    clock,
    state,
    calls,
    write() {
      // The new id is above all others, so it goes to the front. Nothing is logged, unlike in
      // `toggle`, so the cache cannot learn what changed.
      state.posts.unshift(Math.max(...state.posts) + 1);
      state.version++;
    },
    /** Takes a post off offer or puts it back, as the log tells; a post of `type` 2 is none of the list's. */
    toggle(id: number, type = 1) {
      const listed = state.posts.includes(id);
      // Sorting puts a returning post back in its old place. A post of type 2 leaves the list
      // alone but still raises the version and is logged, which is how a change to another list
      // looks.
      if (type === 1) state.posts = listed ? state.posts.filter((p) => p !== id) : [...state.posts, id].sort((a, b) => b - a);
      state.version++;
      state.logged.set(state.version, { version: state.version, id, shift: listed ? -1 : 1, plain: true, post: { type, top_end_time: 0 } });
    },
    /** The posts page 1 must show right now: promoted first, then newest first. */
    current() {
      const first = active().map((p) => p.id);
      return [...first, ...state.posts.filter((id) => !first.includes(id))].slice(0, 10);
    },
    // With `keep` the cache is given a way to refresh rows and may keep whole pages; without it
    // the rows are loaded on each request.
    page: (page = 1, key?: string, keep = false) =>
      cache.page(listing(key), page, nowSeconds(clock), load, keep ? refresh : undefined),
  };
}

/** One request: after `wait` ms and `writes` writes, the list answers `total` having counted `counts` times in all. */
interface Step {
  wait?: number;
  writes?: number;
  total: number;
  counts: number;
  ids?: number[];
}

describe('the list cache', () => {
  // A new fake clock starts at the same time as the one inside `fakeMarket`, so ends of promotions
  // can be given as seconds from here.
  const START_S = nowSeconds(new FakeClock());

  // In the burst the count is taken at 5000 ms and says 4. The writes at 5400 and 5800 ms leave it
  // there, and at 6000 ms it is a second old and is taken again, finding 7.
  it.each<[string, { promotedUntil?: number }, Step[]]>([
    ['keeps the count while the listing version stays', {}, [{ total: 3, counts: 1 }, { wait: 60_000, total: 3, counts: 1 }]],
    ['counts again at once when the head moved (a new version) after a quiet spell', {}, [
      { total: 3, counts: 1 },
      { wait: 5000, writes: 1, total: 4, counts: 2 },
      { wait: 5000, writes: 2, total: 6, counts: 3 },
    ]],
    ['costs one count a second during a burst of writes, the rows following every write', {}, [
      { total: 3, counts: 1 },
      { wait: 5000, writes: 1, total: 4, counts: 2 },
      { wait: 400, writes: 1, total: 4, counts: 2 },
      { wait: 400, writes: 1, total: 4, counts: 2 },
      { wait: 200, writes: 1, total: 7, counts: 3 },
    ]],
    ['takes a count kept through a burst again once it is a second old, with no write after it', {}, [
      { total: 3, counts: 1 },
      { wait: 5000, writes: 1, total: 4, counts: 2 },
      { wait: 400, writes: 1, total: 4, counts: 2 },
      { wait: 599, total: 4, counts: 2 },
      { wait: 1, total: 5, counts: 3 },
    ]],
    ['reads the head again when a promotion ends, the post going back to its place', { promotedUntil: 2 }, [
      { total: 3, counts: 1, ids: [1, 3, 2] },
      { wait: 1999, total: 3, counts: 1, ids: [1, 3, 2] },
      { wait: 1, total: 3, counts: 2, ids: [3, 2, 1] },
    ]],
  ])('%s', async (_, setup, steps) => {
    const market = fakeMarket();
    if (setup.promotedUntil !== undefined) market.state.promoted = [{ id: 1, top_end_time: START_S + setup.promotedUntil }];
    for (const [n, step] of steps.entries()) {
      // Time passes before the writes, so a write is as fresh as can be when the page is asked
      // for.
      market.clock.advance(step.wait ?? 0);
      for (let w = 0; w < (step.writes ?? 0); w++) market.write();
      const page = await market.page();
      const seen = { step: n, total: page.total, counts: market.calls.count, ids: page.data.map((r) => r.id) };
      // The step number is part of the comparison so that a failure names its row. Without `ids`
      // the rows must be the current ones, even where the total lags behind.
      expect(seen).toEqual({ step: n, total: step.total, counts: step.counts, ids: step.ids ?? market.current() });
    }
  });

  it('shares one count and one head among the requests that come while they are read', async () => {
    const market = fakeMarket();
    // Page 2 is among them on purpose: the head belongs to the filter, not to the page.
    const pages = await Promise.all([market.page(), market.page(), market.page(2), market.page()]);
    expect(pages.map((p) => p.total)).toEqual([3, 3, 3, 3]);
    expect(market.calls).toMatchObject({ count: 1, promoted: 1 });
  });

  it('takes one count at a time per filter: a head of a later version read meanwhile shares it', async () => {
    const market = fakeMarket();
    await market.page();
    let answer = () => {};
    // From here a count stays open until `answer` is called, which lets the test place writes
    // while it runs.
    market.state.counted = new Promise((settle) => (answer = settle));
    market.clock.advance(5000);
    market.write();
    const first = market.page();
    // Lets the waiting promise steps run, so the first request has begun its count before the
    // second write lands.
    await new Promise((settle) => setImmediate(settle));
    market.write();
    const second = market.page();
    await new Promise((settle) => setImmediate(settle));
    answer();
    // Both heads keep the count taken at the first version for up to a second, the rows following every write.
    const pages = await Promise.all([first, second]);
    // The held count saw four posts, and the second request takes that 4 although its rows already
    // show five. The two counts are the one of the first page and the shared one.
    expect({ totals: pages.map((p) => p.total), rows: pages[1].data.map((r) => r.id), counts: market.calls.count })
      .toEqual({ totals: [4, 4], rows: market.current(), counts: 2 });
    market.clock.advance(1000);
    expect((await market.page()).total).toBe(5);
  });

  it('counts again after a lone write that lands while a count runs: that count may not hold it', async () => {
    const market = fakeMarket();
    let answer = () => {};
    market.state.counted = new Promise((settle) => (answer = settle));
    const before = market.page();
    await new Promise((settle) => setImmediate(settle));
    // The count under way has already fixed its total at 3, so this post cannot be in it and the
    // second request needs a count of its own.
    market.write();
    const after = market.page();
    await new Promise((settle) => setImmediate(settle));
    answer();
    const pages = await Promise.all([before, after]);
    expect({ totals: pages.map((p) => p.total), counts: market.calls.count }).toEqual({ totals: [3, 4], counts: 2 });
  });

  it('keeps whole pages until the version moves, reading only the view counts and the version again', async () => {
    const market = fakeMarket();
    // Two requests for the same page at the same moment share one load, as the `load: 1` below
    // confirms.
    const [first, second] = await Promise.all([market.page(1, 'all', true), market.page(1, 'all', true)]);
    expect([first.data, second.data]).toEqual([market.current().map((id) => ({ id, see_num: 0 })), market.current().map((id) => ({ id, see_num: 0 }))]);
    const before = { ...market.calls };
    // A kept page costs the one read that brings its view counts and the version.
    expect((await market.page(1, 'all', true)).data[0]).toEqual({ id: 3, see_num: 1 });
    // The one refresh is the whole cost: no version, count, promotion or load call is made beside
    // it.
    expect(market.calls).toEqual({ ...before, refresh: before.refresh + 1 });
    expect(market.calls).toMatchObject({ load: 1, refresh: 1 });
    market.write();
    // The version that read brings shows the write: the page is shaped again, the version not read twice.
    expect((await market.page(1, 'all', true)).data.map((r) => r.id)).toEqual([4, 3, 2, 1]);
    expect(market.calls).toMatchObject({ version: before.version, load: 2, refresh: 2 });
    // Lists whose rows depend on more than the listed columns are shaped on every request.
    await market.page(1, 'all');
    await market.page(1, 'all');
    // Two loads from the kept pages above and one for each of the last two requests.
    expect(market.calls.load).toBe(4);
  });

  it('serves a kept page only while its head is current: a promotion that ended puts the post back', async () => {
    const market = fakeMarket();
    market.state.promoted = [{ id: 1, top_end_time: START_S + 2 }];
    expect((await market.page(1, 'all', true)).data.map((r) => r.id)).toEqual([1, 3, 2]);
    // No write happens here and the version stays the same, so the cache has to compare the end of
    // the promotion with the clock.
    market.clock.advance(2000);
    expect((await market.page(1, 'all', true)).data.map((r) => r.id)).toEqual([3, 2, 1]);
  });

  it('carries a kept page over logged changes that do not reach it, and shapes it again where one does', async () => {
    const market = fakeMarket();
    // Ids 30 down to 1, so page 1 holds 30 to 21: post 5 lies below it, post 25 on it, and post 40
    // is unknown to the list.
    market.state.posts = Array.from({ length: 30 }, (_, n) => 30 - n);
    const ids = async () => (await market.page(1, 'all', true)).data.map((r) => r.id);
    expect(await ids()).toEqual(market.current());
    // The calls made since `before`, so each step states its own cost and not a running total.
    const served = (before: typeof market.calls) =>
      Object.fromEntries(Object.entries(market.calls).map(([call, n]) => [call, n - before[call as keyof typeof before]]));
    // Each step names just the calls it cares about; others are not checked. The first is counted
    // again because the total changed, the second is not, because a post of another type cannot
    // change it.
    const steps: [string, () => void, Partial<typeof market.calls>][] = [
      // One read brings the version, the views and the changes since, which tell this one is below the page.
      ['a post below the page leaves', () => market.toggle(5), { version: 0, promoted: 0, load: 0, refresh: 1, count: 1, log: 0 }],
      ['a post of another list comes', () => market.toggle(40, 2), { version: 0, promoted: 0, load: 0, refresh: 1, count: 0, log: 0 }],
      ['a post on the page leaves', () => market.toggle(25), { version: 0, promoted: 0, load: 1, refresh: 1, log: 0 }],
      ['a post the log does not name comes', () => market.write(), { version: 0, promoted: 1, load: 1, refresh: 1 }],
    ];
    for (const [step, change, calls] of steps) {
      // Five seconds apart, each change stands alone, so the total must be right at once and not
      // up to a second late.
      market.clock.advance(5000);
      const before = { ...market.calls };
      change();
      const page = await market.page(1, 'all', true);
      expect({ step, ids: page.data.map((r) => r.id), total: page.total, calls: served(before) })
        .toEqual({ step, ids: market.current(), total: market.state.posts.length, calls: expect.objectContaining(calls) });
    }
  });

  it('lets the least recently used filter go when full, keeping the others', async () => {
    const market = fakeMarket({ filters: 2, pages: 10, anchors: 10 });
    // The second use of "a" makes "b" the one unused for longest, so "c" pushes "b" out. Nothing
    // is written and no time passes, so a further count can come only from a filter that was let
    // go.
    for (const key of ['a', 'b', 'a', 'c']) await market.page(1, key);
    expect(market.calls.count).toBe(3);
    await market.page(1, 'a');
    await market.page(1, 'c');
    expect(market.calls.count).toBe(3);
    await market.page(1, 'b');
    expect(market.calls.count).toBe(4);
  });
});
