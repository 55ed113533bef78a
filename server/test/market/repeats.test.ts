/*
 * Checks that sending the same publish form twice neither makes two posts nor charges twice. A
 * repeat from the same user within 10 seconds gets the first reply again, and the tests move the
 * app's own clock to reach the edge of that window. Two tests run over the kinds in KINDS, one
 * with calls in turn and one with parallel calls; the others cover forms that must count as new
 * and the vehicle fee order.
 */
import { describe, expect, it } from 'vitest';
import type { PostTableName } from '../../src/services/posts/tables.js';
import { makeMarketApp, type MarketApp } from './fixture.js';

type Saved = { id: number; order_id?: number };

/** Every publishing call, with a form of its kind and the gold a new post costs (release_gold 20 for drivers). */
const KINDS: [string, string, PostTableName, (t: MarketApp) => Record<string, unknown>, number][] = [
  ['vehicle', 'release/release', 'vehicle_posts', (t) => t.vehicleForm(), 0],
  ['driver', 'release/driver', 'driver_posts', (t) => t.driverForm(), 20],
  ['freight', 'release/transport', 'freight_posts', (t) => t.freightForm(), 0],
  ['oil source', 'release/oilSource', 'oil_posts', (t) => t.oilForm(), 0],
  // Coordinates as the place chooser gives them.
  ['network point', 'release/network', 'network_posts', (t) => t.networkForm({ lat: 36.65123456789012, long: 117.12045678901234 }), 0],
];

/**
 * Sorted by id, so the result can be compared with [first, later].
 */
const postsOf = async (t: MarketApp, table: PostTableName, userId: number) =>
  (await t.db.selectFrom(table).select('id').where('user_id', '=', userId).orderBy('id').execute()).map((r) => r.id);

describe('a publish sent again', () => {
  it.each(KINDS)('should answer a repeated %s post within 10 s with the first, and store one after', async (_, path, table, form, cost) => {
    const t = await makeMarketApp();
    const user = await t.createUser({ gold: 100 });
    const first = await t.call<Saved>(path, form(t), user.token);
    expect(first.code, first.msg).toBe(1);
    // The repeat comes 1 ms before the window closes, and the later call at exactly 10,000 ms is
    // new. The window runs from the first post: had the repeat restarted it, the later call would
    // still fall inside. For drivers the gold goes 100, 80, 80, 60.
    t.clock.advance(9_999);
    expect(await t.call<Saved>(path, form(t), user.token)).toEqual(first);
    expect([await postsOf(t, table, user.id), await t.gold(user.id)]).toEqual([[first.data.id], 100 - cost]);

    t.clock.advance(1);
    const later = await t.call<Saved>(path, form(t), user.token);
    expect(later).toMatchObject({ code: 1, msg: first.msg });
    expect([await postsOf(t, table, user.id), await t.gold(user.id)]).toEqual([[first.data.id, later.data.id], 100 - 2 * cost]);
  });

  it.each(KINDS)('should make one %s post of two identical publishes sent side by side', async (_, path, table, form, cost) => {
    const t = await makeMarketApp();
    const user = await t.createUser({ gold: 100 });
    // Both calls start before either has answered, so a plain look for an earlier stored post
    // could miss the other one.
    const replies = await Promise.all([t.call<Saved>(path, form(t), user.token), t.call<Saved>(path, form(t), user.token)]);
    expect(replies[0]).toMatchObject({ code: 1 });
    expect(replies[1]).toEqual(replies[0]);
    expect([await postsOf(t, table, user.id), await t.gold(user.id)]).toEqual([[replies[0].data.id], 100 - cost]);
  });

  it("should store a changed form, another user's same form and a form of a post taken down as posts of their own", async () => {
    const t = await makeMarketApp();
    const [user, other] = [await t.createUser(), await t.createUser()];
    // Against the first form, the second differs in goods_kg and the third in its user.
    const ids = [
      (await t.call<Saved>('release/transport', t.freightForm(), user.token)).data.id,
      (await t.call<Saved>('release/transport', t.freightForm({ goods_kg: '31吨' }), user.token)).data.id,
      (await t.call<Saved>('release/transport', t.freightForm(), other.token)).data.id,
    ];
    expect(new Set(ids).size).toBe(3);
    // The same form with a date as some pickers give it is the same post.
    expect((await t.call<Saved>('release/transport', t.freightForm({ time: '2024-4-1' }), user.token)).data.id).toBe(ids[0]);
    // The clock is not moved, so what ends the match is the take-down and not the passing of time.
    expect(await t.call('release/offTransport', { id: ids[0] }, user.token)).toMatchObject({ code: 1 });
    expect((await t.call<Saved>('release/transport', t.freightForm(), user.token)).data.id).not.toBe(ids[0]);
  });

  it('should answer a repeated vehicle post under a fee with the first post and its one fee order', async () => {
    const t = await makeMarketApp({ fee: 30 });
    const user = await t.createUser();
    const first = await t.call<Saved>('release/release', t.vehicleForm(), user.token);
    expect(first).toMatchObject({ code: 1, msg: '请支付发布费用', data: { order_id: expect.any(Number) } });
    // The whole reply must match, order_id included, so the user is sent to pay the same order.
    expect(await t.call<Saved>('release/release', t.vehicleForm(), user.token)).toEqual(first);
    const orders = await t.db.selectFrom('orders').select('id').where('user_id', '=', user.id).execute();
    expect(orders.map((o) => o.id)).toEqual([first.data.order_id]);
  });
});
