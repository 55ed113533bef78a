/*
 * Tests what a viewer pays to see the phone number of a post, and who sees it for free. Vehicles
 * and freight share one reveal call, while driver posts have their own. A paid reveal takes gold,
 * writes a gold_log row and is remembered for that viewer and post, so asking again costs nothing.
 * The tests follow this through the balance, the ledger and the reveals table, with starting
 * balances at which a wrong charge would show.
 */
import { describe, expect, it } from 'vitest';
import { makeMarketApp, type MarketApp } from './fixture.js';

const ledgerOf = (t: MarketApp, userId: number) =>
  t.db.selectFrom('gold_log').select(['type', 'num', 'memo']).where('user_id', '=', userId).execute();

describe('release/seeReleaseMobile', () => {
  it('should charge recharge_gold_mobile once per vehicle post and reveal again for free', async () => {
    const t = await makeMarketApp();
    const { id } = await t.listedVehicle({ mobile: '13755556666' });
    // 25 gold would cover two reveals at 10, so a second charge would go through and leave 5
    // instead of 15.
    const viewer = await t.createUser({ gold: 25 });
    for (let i = 0; i < 2; i++) {
      expect(await t.call('release/seeReleaseMobile', { id }, viewer.token)).toEqual({ code: 1, msg: '获取成功', data: '13755556666' });
    }
    expect(await t.gold(viewer.id)).toBe(15);
    expect(await ledgerOf(t, viewer.id)).toEqual([{ type: 'sub', num: 10, memo: '查看车辆联系电话' }]);
  });

  it('should charge once when reveals of one post race', async () => {
    const t = await makeMarketApp();
    const { id } = await t.listedVehicle();
    const viewer = await t.createUser({ gold: 100 });
    // The balance would cover five charges and end at 50, so 90 shows that the calls were held to
    // one charge and not stopped by a lack of gold.
    const replies = await Promise.all(Array.from({ length: 5 }, () => t.call('release/seeReleaseMobile', { id }, viewer.token)));
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1, 1]);
    expect(await t.gold(viewer.id)).toBe(90);
  });

  // All four viewers start with no gold, so a reveal that cost anything would be refused. The last
  // column picks how the test sets up the free case.
  it.each([
    ['a member', { gold: 0, vipDays: 30 }, 'user'],
    ['anyone on a platform post', { gold: 0 }, 'platform'],
    ['the poster', { gold: 0 }, 'own'],
    ['anyone when reveals are free (see_mobile 0)', { gold: 0 }, 'free'],
  ] as const)('should reveal free to %s', async (_name, seed, post) => {
    const t = await makeMarketApp();
    const viewer = await t.createUser(seed);
    // The viewer becomes the owner in the 'own' case; in the others the fixture supplies one.
    const { id } = await t.listedVehicle({ mobile: '13755556666' }, post === 'own' ? viewer : undefined);
    // user_id 0 marks a platform post. The update needs no where clause, as this fresh database
    // holds one vehicle.
    if (post === 'platform') await t.db.updateTable('vehicle_posts').set({ user_id: 0 }).execute();
    if (post === 'free') await t.services.config.set(t.db, 'see_mobile', 0);
    expect(await t.call('release/seeReleaseMobile', { id }, viewer.token)).toMatchObject({ code: 1, data: '13755556666' });
    expect(await ledgerOf(t, viewer.id)).toEqual([]);
  });

  it('should refuse with "金币不足" and charge and record nothing when gold is short', async () => {
    const t = await makeMarketApp();
    const { id } = await t.listedVehicle();
    // One below the price of 10. A reveals row left behind by the refusal would make the next call
    // free, so the table must stay empty; with 10 gold the same call then goes through and leaves
    // 0.
    const viewer = await t.createUser({ gold: 9 });
    expect(await t.call('release/seeReleaseMobile', { id }, viewer.token)).toEqual({ code: 0, msg: '金币不足', data: null });
    expect(await t.gold(viewer.id)).toBe(9);
    expect(await t.db.selectFrom('reveals').selectAll().execute()).toEqual([]);
    await t.db.updateTable('users').set({ gold: 10 }).where('id', '=', viewer.id).execute();
    expect(await t.call('release/seeReleaseMobile', { id }, viewer.token)).toMatchObject({ code: 1 });
    expect(await t.gold(viewer.id)).toBe(0);
  });

  it('should ask a login for a user post but not for a platform post', async () => {
    const t = await makeMarketApp();
    const user = (await t.listedVehicle()).id;
    const platform = (await t.listedVehicle({ mobile: '13700000000' })).id;
    // The where clause leaves the other vehicle with its owner, as the test compares a user post
    // with a platform post.
    await t.db.updateTable('vehicle_posts').set({ user_id: 0 }).where('id', '=', platform).execute();
    expect(await t.call('release/seeReleaseMobile', { id: user })).toMatchObject({ code: 401 });
    expect(await t.call('release/seeReleaseMobile', { id: platform })).toMatchObject({ code: 1, data: '13700000000' });
  });

  it("should charge a freight reveal the post's own gold, under the same call as vehicles", async () => {
    const t = await makeMarketApp();
    const poster = await t.createUser();
    const id = await t.publish('release/transport', poster.token, t.freightForm({ mobile: '13599998888' }));
    await t.approve(id);
    // A price of 7 differs from the 10 a vehicle costs, so the balance tells which was used: 20 -
    // 7 = 13.
    await t.db.updateTable('freight_posts').set({ gold: 7 }).execute();
    const viewer = await t.createUser({ gold: 20 });
    const detail = await t.call<{ gold: number }>('release/transportInfo', { id }, viewer.token);
    expect(detail.data.gold).toBe(7);
    expect(await t.call('release/seeReleaseMobile', { id }, viewer.token)).toMatchObject({ code: 1, data: '13599998888' });
    expect(await t.gold(viewer.id)).toBe(13);
    // Having paid, the viewer sees the number in the list rows too; others do not.
    const row = async (token: string) => (await t.call<{ data: { mobile: string }[] }>('release/transportList', { page: 1 }, token)).data.data[0];
    expect(await row(viewer.token)).toMatchObject({ mobile: '13599998888' });
    expect(await row((await t.createUser()).token)).toMatchObject({ mobile: '' });
  });

  it('should refuse posts of other kinds and posts not on offer', async () => {
    const t = await makeMarketApp();
    const poster = await t.createUser({ gold: 20 });
    const driver = await t.publish('release/driver', poster.token, t.driverForm());
    await t.approve(driver);
    const pending = await t.publish('release/release', poster.token, t.vehicleForm());
    const viewer = await t.createUser({ gold: 50 });
    // An approved driver post, an unreviewed vehicle and an unknown id get the same answer, so the
    // reply does not tell a viewer which of them exists.
    for (const id of [driver, pending, 9999]) {
      expect(await t.call('release/seeReleaseMobile', { id }, viewer.token)).toEqual({ code: 0, msg: '信息不存在或已下架', data: null });
    }
    expect(await t.gold(viewer.id)).toBe(50);
  });
});

describe('release/seeDriverMobile', () => {
  it('should mask the contact in the detail until the number is revealed', async () => {
    const t = await makeMarketApp();
    const poster = await t.createUser({ gold: 20 });
    const id = await t.publish('release/driver', poster.token, t.driverForm({ contact_mobile: '13622223333' }));
    await t.approve(id);
    // Enough for one reveal at 10. The last call is made with a balance of 0 and succeeds because
    // the first reveal was recorded.
    const viewer = await t.createUser({ gold: 10 });
    const contact = async () => (await t.call<{ contact_mobile: string }>('release/driverInfo', { id }, viewer.token)).data.contact_mobile;
    // The mask keeps the first three and the last four digits of 13622223333 and puts four stars
    // between them.
    expect(await contact()).toBe('136****3333');
    expect(await t.call('release/seeDriverMobile', { id }, viewer.token)).toEqual({ code: 1, msg: '获取成功', data: '13622223333' });
    expect(await contact()).toBe('13622223333');
    expect(await t.gold(viewer.id)).toBe(0);
    expect(await t.call('release/seeDriverMobile', { id }, viewer.token)).toMatchObject({ code: 1, data: '13622223333' });
  });
});
