/*
 * Drives a user's favourites, own posts, paid promotions and the console review of posts from the
 * outside, with a separate market app built by each test. Requests go through `t.call` with the
 * caller's token, and the replies are checked as `code`, `msg` and `data`. Where a reply alone
 * proves too little, the test reads the gold balance or the stored row as well. Time moves only
 * when a test advances `t.clock`, so expected times can be computed exactly.
 */
import { describe, expect, it } from 'vitest';
import { runReview } from '../../src/review.js';
import { makeMarketApp } from './fixture.js';

/**
 * The part of a list reply's `data` that the tests read. Rows stay loose records by default
 * because each kind has its own columns; a test that picks out fields passes its own row type.
 */
interface Page<R = Record<string, unknown>> {
  data: R[];
  last_page: number;
}

describe('release/collect and release/collectList', () => {
  it('should flip a favourite and say which way', async () => {
    const t = await makeMarketApp();
    const { id } = await t.listedVehicle({ type: 2 });
    const user = await t.createUser();
    const collect = () => t.call('release/collect', { type: 2, id }, user.token);
    // Reads the state back through the detail call with the same token, so the test proves that
    // the flip was stored for this user and not merely announced in the reply.
    const flag = async () => (await t.call<{ collect: number }>('release/releaseInfo', { id }, user.token)).data.collect;
    expect(await collect()).toEqual({ code: 1, msg: '收藏成功', data: { collect: 1 } });
    expect(await flag()).toBe(1);
    expect(await collect()).toEqual({ code: 1, msg: '已取消收藏', data: { collect: 0 } });
    expect(await flag()).toBe(0);
  });

  it('should refuse a favourite whose kind does not match the post', async () => {
    const t = await makeMarketApp();
    const { id } = await t.listedVehicle({ type: 1 });
    const user = await t.createUser();
    // The post is of kind 1, so each of these is an accepted kind that fails to match it,
    // including '4' sent as text. Kind 5 below is refused earlier, with a message about the kind
    // itself.
    for (const type of [2, 3, '4', 0]) {
      expect(await t.call('release/collect', { type, id }, user.token)).toEqual({ code: 0, msg: '信息不存在或已下架', data: null });
    }
    expect(await t.call('release/collect', { type: 5, id }, user.token)).toMatchObject({ code: 0, msg: '收藏类型不正确' });
  });

  it("should list the caller's favourites of one kind with that kind's rows, latest first", async () => {
    const t = await makeMarketApp();
    const poster = await t.createUser({ gold: 20 });
    const sale = (await t.listedVehicle({}, poster)).id;
    const rent = (await t.listedVehicle({ type: 2 }, poster)).id;
    const freight = await t.publish('release/transport', poster.token, t.freightForm());
    const oil = await t.publish('release/oilSource', poster.token, t.oilForm());
    const driver = await t.publish('release/driver', poster.token, t.driverForm());
    await t.approve(freight, oil, driver);
    const user = await t.createUser();
    const other = await t.createUser();
    // Favourites number a driver post 0, whereas `release/meList` numbers it 6, so the two sets of
    // kinds can't be swapped. The text '4' must be stored as the same kind that `list(4)` later
    // asks for with a number.
    for (const [type, id] of [[1, sale], [2, rent], [3, freight], ['4', oil], [0, driver]] as const) {
      await t.call('release/collect', { type, id }, user.token);
      t.clock.advance(1000);
    }
    // The second user keeps only the sale, which makes the empty rent list at the end proof that
    // favourites are separated by user.
    await t.call('release/collect', { type: 1, id: sale }, other.token);
    const list = (type: number, token = user.token) => t.call<Page>('release/collectList', { type, page: 1 }, token);
    // `toMatchObject` ignores extra fields in a row but still compares array lengths, so a
    // favourite of another kind slipping into the list would fail here.
    expect((await list(1)).data).toMatchObject({ last_page: 1, data: [{ id: sale, car_type: '常压罐车', province: '山东省' }] });
    expect((await list(2)).data.data).toMatchObject([{ id: rent, type: 2 }]);
    expect((await list(3)).data.data).toMatchObject([{ id: freight, start_city: '济南市', end_city: '武汉市', name: '甲醇' }]);
    expect((await list(4)).data.data).toMatchObject([{ id: oil, name: '国六柴油', image: '/uploads/0123abcd.png' }]);
    expect((await list(0)).data.data).toMatchObject([{ id: driver, work_type: '危险品驾驶员', city: '济南市' }]);
    expect((await list(2, other.token)).data.data).toEqual([]);
  });

  it('should page the favourites by 10', async () => {
    const t = await makeMarketApp();
    const poster = await t.createUser();
    const user = await t.createUser();
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) {
      const { id } = await t.listedVehicle({ content: `车况好${i}` }, poster);
      await t.call('release/collect', { type: 1, id }, user.token);
      // A second between favourites gives them distinct times; without it, latest first would have
      // no defined order among the twelve.
      t.clock.advance(1000);
      ids.push(id);
    }
    const page = (p: number) => t.call<Page<{ id: number }>>('release/collectList', { type: 1, page: p }, user.token);
    expect((await page(1)).data.last_page).toBe(2);
    // Twelve favourites fill page 1 with `ids[11]` down to `ids[2]`, leaving the two oldest for
    // page 2, the very first one last.
    expect((await page(2)).data.data.map((r) => r.id)).toEqual([ids[1], ids[0]]);
  });
});

describe('release/meList', () => {
  it('should list each of the six kinds with the state fields', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser({ gold: 20 });
    const sale = await t.publish('release/release', user.token, t.vehicleForm());
    const rent = await t.publish('release/release', user.token, t.vehicleForm({ type: 2 }));
    const freight = await t.publish('release/transport', user.token, t.freightForm());
    const oil = await t.publish('release/oilSource', user.token, t.oilForm());
    const network = await t.publish('release/network', user.token, t.networkForm());
    const driver = await t.publish('release/driver', user.token, t.driverForm());
    // Sale and oil are approved, freight is rejected and the others are left alone, so the
    // expected rows cover status 2, 3 and 1. Taking the oil post off afterwards sets `off` to 1
    // while its status stays 2.
    await t.approve(sale, oil);
    await t.reject(freight);
    await t.call('release/offOilSource', { id: oil }, user.token);
    // The first number is the kind asked for. It is separate from a row's own `type`: the network
    // post is listed under kind 5 yet carries type 1.
    const expected: [number, Record<string, unknown>][] = [
      [1, { id: sale, status: 2, off: 2, is_end: 2, type: 1 }],
      [2, { id: rent, status: 1, off: 2, is_end: 2, type: 2 }],
      [3, { id: freight, status: 3, off: 2, start_city: '济南市', mobile: '13533334444' }],
      [4, { id: oil, status: 2, off: 1, name: '国六柴油' }],
      [5, { id: network, status: 1, off: 2, shop_name: '顺达蒸罐站', type: 1, address: '济南市工业园区1号' }],
      [6, { id: driver, status: 1, off: 2, content: '招聘驾驶员' }],
    ];
    for (const [type, row] of expected) {
      const reply = await t.call<Page>('release/meList', { type, page: 1 }, user.token);
      // The message names the kind, since a failure inside the loop would otherwise not tell which
      // of the six broke.
      expect(reply.data, `kind ${type}`).toMatchObject({ last_page: 1, data: [row] });
    }
    const stranger = await t.createUser();
    expect((await t.call<Page>('release/meList', { type: 1, page: 1 }, stranger.token)).data.data).toEqual([]);
  });
});

describe('release/topRelease', () => {
  it("should charge the offer's gold and add its days to a promotion that still runs", async () => {
    const t = await makeMarketApp();
    // The two offers together cost exactly 60, so a balance of 0 afterwards shows that both were
    // charged once.
    const owner = await t.createUser({ gold: 60 });
    const { id } = await t.listedVehicle({}, owner);
    const promote = (top_id: number) => t.call('release/topRelease', { id, top_id, type: 'release' }, owner.token);
    expect(await promote(t.ids.dayOffer)).toEqual({ code: 1, msg: '置顶成功', data: null });
    expect(await promote(t.ids.weekOffer)).toEqual({ code: 1, msg: '置顶成功', data: null });
    expect(await t.gold(owner.id)).toBe(0);
    const row = await t.db.selectFrom('vehicle_posts').select('top_end_time').where('id', '=', id).executeTakeFirstOrThrow();
    // The clock stands still, so the end is one day plus seven from now, 8 * 86400 = 691200
    // seconds. Had the second offer counted from now instead of from the running end, only seven
    // days would remain. The clock gives milliseconds and the column holds seconds.
    expect(row.top_end_time).toBe(Math.floor(t.clock.now() / 1000) + 8 * 86400);
  });

  it('should refuse with "金币不足" and leave the post unpromoted', async () => {
    const t = await makeMarketApp();
    // One gold piece less than 50 must not buy the week offer, and the balance must come out
    // untouched rather than partly spent.
    const owner = await t.createUser({ gold: 49 });
    const { id } = await t.listedVehicle({}, owner);
    expect(await t.call('release/topRelease', { id, top_id: t.ids.weekOffer, type: 'release' }, owner.token)).toEqual({
      code: 0, msg: '金币不足', data: null,
    });
    expect(await t.gold(owner.id)).toBe(49);
    // No filter by id is needed, as the test lists a single vehicle. An end time of 0 is that of a
    // post never promoted.
    expect((await t.db.selectFrom('vehicle_posts').select('top_end_time').executeTakeFirstOrThrow()).top_end_time).toBe(0);
  });

  it.each<[string, { top_id?: number | string; sold?: boolean }, string]>([
    ['no offer', { top_id: '' }, '请先选择指定类型'],
    ['an unknown offer', { top_id: 999 }, '请先选择指定类型'],
    ['a sold vehicle', { sold: true }, '已售出或已出租的车辆不能置顶'],
  ])('should refuse %s', async (_name, fields, msg) => {
    const t = await makeMarketApp();
    // Enough for either offer, so a refusal can't come from the balance and must have the cause
    // named by the case.
    const owner = await t.createUser({ gold: 100 });
    const { id } = await t.listedVehicle({}, owner);
    if (fields.sold) await t.call('release/endRelease', { id }, owner.token);
    // The sold case gives no `top_id` and falls back to the day offer, a valid one, which leaves
    // the sale as the only ground for refusal.
    const body = { id, top_id: fields.top_id ?? t.ids.dayOffer, type: 'release' };
    expect(await t.call('release/topRelease', body, owner.token)).toEqual({ code: 0, msg, data: null });
    expect(await t.gold(owner.id)).toBe(100);
  });
});

describe('the review command', () => {
  it('should list posts awaiting review and approve or reject them by id', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser();
    const vehicle = await t.publish('release/release', user.token, t.vehicleForm({ name: '待审车辆' }));
    const oil = await t.publish('release/oilSource', user.token, t.oilForm());
    const lines: string[] = [];
    // Runs the command in-process: output lines are gathered in `lines` and the returned number is
    // the exit code.
    const run = (...args: string[]) => runReview(t.db, args, (line) => lines.push(line));
    expect(await run('list')).toBe(0);
    expect(lines).toEqual([
      `${vehicle}\tvehicle\tuser ${user.id}\t2024-03-15 10:00:00\t待审车辆`,
      `${oil}\toil\tuser ${user.id}\t2024-03-15 10:00:00\t国六柴油`,
    ]);
    // Emptied in place because `run` keeps pushing to this same array.
    lines.length = 0;
    expect(await run('approve', String(vehicle))).toBe(0);
    // One unknown id turns the exit code to 1 but doesn't stop the others: the oil post is still
    // rejected, as the lines below show.
    expect(await run('reject', String(oil), '9999')).toBe(1);
    expect(lines).toEqual([`${vehicle}\tapproved`, `${oil}\trejected`, '9999\tno such post']);
    // An approved post no longer awaits review, so approving it twice counts as a failure (1).
    // Giving no id at all is a usage error with its own code (2).
    expect(await run('approve', String(vehicle))).toBe(1);
    expect(await run('approve')).toBe(2);
  });
});
