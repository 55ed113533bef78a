/*
 * Checks through the API what readers of the market see: the lists with their filters, paging,
 * promotions and totals, the region list, and the detail calls with their view counts. A test
 * builds its own app, publishes and approves posts, then compares the replies, mostly as ids in
 * order: newest first, with running promotions ahead. Some rows are changed by SQL behind the
 * services, to make posts of the platform itself or to show that the lists notice such writes.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { BEIJING, JINAN, keepPictures, makeMarketApp, QINGDAO, WUHAN, type MarketApp } from './fixture.js';

/**
 * Tests that look only at ids use the default row; the others name the fields they read.
 */
interface Page<R = { id: number }> {
  data: R[];
  last_page: number;
}

/** What the home screen sends: the whole filter record, unused fields as "". */
const homeFilter = (fields: Record<string, unknown>) => ({
  name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1, ...fields,
});

/**
 * Posts that each differ from the plain post `a` in what one filter looks at, with two that no
 * list may show: `pending` and `rejected`. They are made in a fixed order, because the expected
 * lists run from the newest back.
 */
async function vehicleFixture(t: MarketApp) {
  const a = await t.listedVehicle();
  // The fake clock stands in March 2024, so this vehicle is under a year old, while the default
  // registration of May 2020 gives three whole years.
  const b = await t.listedVehicle({ ...QINGDAO, car_type_id: t.ids.pressure, name: '急售压力罐车', registration_time: '2023-06-01' });
  const c = await t.listedVehicle({ type: 2, ...WUHAN });
  const d = await t.listedVehicle({ ...BEIJING });
  // Owner 0 marks a post of the platform itself. It is set afterwards because publishing needs a
  // user's token.
  await t.db.updateTable('vehicle_posts').set({ user_id: 0 }).where('id', '=', d.id).execute();
  // Holds the one "%" among the names, for the search that must take it literally.
  const e = await t.listedVehicle({ name: '100%新罐车' });
  const user = await t.createUser();
  const pending = await t.publish('release/release', user.token, t.vehicleForm());
  const rejected = await t.publish('release/release', user.token, t.vehicleForm({ content: '车况一般' }));
  await t.reject(rejected);
  const sold = await t.listedVehicle({}, user);
  // An ended post stays in the lists, marked `is_end` 1, so `sold` comes first in the sale list as
  // the newest.
  await t.call('release/endRelease', { id: sold.id }, user.token);
  return { a: a.id, b: b.id, c: c.id, d: d.id, e: e.id, pending, rejected, sold: sold.id };
}

describe('release/releaseList', () => {
  it('should filter the approved posts on offer, newest first', async () => {
    const t = await makeMarketApp();
    const v = await vehicleFixture(t);
    // Each case gives the filter fields that differ from the blank home filter and the ids
    // expected in order. Year 0 has to work as a filter and not count as blank, and an unescaped
    // "%" would match each name instead of one.
    const cases: [string, Record<string, unknown>, number[]][] = [
      ['sale list', {}, [v.sold, v.e, v.d, v.b, v.a]],
      ['rent list', { type: 2 }, [v.c]],
      ['self-run list', { type: '', is_self: 1 }, [v.d]],
      ['province', { province_id: JINAN.province_id }, [v.sold, v.e, v.b, v.a]],
      ['city', { province_id: QINGDAO.province_id, city_id: QINGDAO.city_id }, [v.b]],
      ['vehicle type', { car_type_id: t.ids.pressure }, [v.b]],
      ['province and type', { province_id: 37, car_type_id: t.ids.tanker }, [v.sold, v.e, v.a]],
      ['search text', { name: '急售' }, [v.b]],
      ['search text with a LIKE wildcard taken literally', { name: '%' }, [v.e]],
      ['age in whole years', { year: 0 }, [v.b]],
      ['numbers sent as texts', { type: '1', car_type_id: String(t.ids.pressure) }, [v.b]],
    ];
    for (const [name, fields, expected] of cases) {
      const reply = await t.call<Page>('release/releaseList', homeFilter(fields));
      expect(reply.code, name).toBe(1);
      // Compares the order as well as the members; the case name is the message when it fails.
      expect(reply.data.data.map((r) => r.id), name).toEqual(expected);
    }
  });

  it('should answer the rows with the names and fields the screens show', async () => {
    const t = await makeMarketApp();
    const v = await vehicleFixture(t);
    const reply = await t.call<Page<Record<string, unknown>>>('release/releaseList', homeFilter({}));
    // An exact match, so a field added to the list row fails here and has to be accepted on
    // purpose.
    expect(reply.data.data.find((r) => r.id === v.a)).toEqual({
      id: v.a, type: 1, image: '/uploads/0123abcd.png', province: '山东省', see_province: '山东省', car_type: '常压罐车',
      year: '3年', is_accident: 2, money: '25.5', see_num: 0, user_id: expect.any(Number), is_end: 2, status: 2, off: 2, is_real_name: 0,
      refresh_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), auto_off: 0,
    });
    expect(reply.data.data.find((r) => r.id === v.b)).toMatchObject({ year: '1年内', car_type: '压力罐车' });
    expect(reply.data.data.find((r) => r.id === v.sold)).toMatchObject({ is_end: 1 });
    // The two provinces come from different columns: this post has Beijing in one and the form's
    // default, Jinan's province, in the other.
    expect(reply.data.data.find((r) => r.id === v.d)).toMatchObject({ user_id: 0, province: '北京市', see_province: '山东省' });
  });

  it('should page by 10 with last_page, promoted posts first while their promotion lasts', async () => {
    const t = await makeMarketApp();
    const owner = await t.createUser({ gold: 100 });
    const ids: number[] = [];
    // One owner for all 25, since the promotion below is bought with that owner's token and gold.
    for (let i = 0; i < 25; i++) ids.push((await t.listedVehicle({ content: `车况好${i}` }, owner)).id);
    const newestFirst = [...ids].reverse();
    const pageIds = async (page: number) => {
      const reply = await t.call<Page>('release/releaseList', homeFilter({ page }));
      return { ids: reply.data.data.map((r) => r.id), last: reply.data.last_page };
    };
    expect(await pageIds(1)).toEqual({ ids: newestFirst.slice(0, 10), last: 3 });
    expect(await pageIds(3)).toEqual({ ids: newestFirst.slice(20), last: 3 });
    // A page past the end is an empty list and not an error, and `last_page` stays 3: 25 posts
    // make pages of 10, 10 and 5.
    expect(await pageIds(4)).toEqual({ ids: [], last: 3 });

    const oldest = ids[0];
    expect(await t.call('release/topRelease', { id: oldest, top_id: t.ids.dayOffer, type: 'release' }, owner.token)).toMatchObject({
      code: 1, msg: '置顶成功',
    });
    // The oldest post moves to the front and leaves its old place, hence 24 of the others and not
    // 25. A post shown in both places, or one lost at a page edge, would break the three slices
    // below.
    const promoted = [oldest, ...newestFirst.slice(0, 24)];
    expect(await pageIds(1)).toEqual({ ids: promoted.slice(0, 10), last: 3 });
    expect(await pageIds(2)).toEqual({ ids: promoted.slice(10, 20), last: 3 });
    expect(await pageIds(3)).toEqual({ ids: promoted.slice(20), last: 3 });

    // One day and one second later the promotion is over without anything being written, so the
    // passing of time alone must put the post back. Page 3 is asked for because that is where it
    // belongs.
    t.clock.advance(86400 * 1000 + 1000);
    expect((await pageIds(3)).ids).toEqual(newestFirst.slice(20));
  });

  it('should show a change made outside the services at once, as the review command makes it', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser();
    const a = (await t.listedVehicle({}, user)).id;
    // Published but not approved, so the first read must not show it.
    const b = await t.publish('release/release', user.token, t.vehicleForm({ content: '新车' }));
    const page = async () => (await t.call<Page>('release/releaseList', homeFilter({}))).data;
    expect(await page()).toMatchObject({ total: 1, data: [{ id: a }] });
    // Approves the post without telling the running app, as a command in another process would.
    await sql`update vehicle_posts set status = 2 where id = ${b}`.execute(t.db);
    expect(await page()).toMatchObject({ total: 2, data: [{ id: b }, { id: a }] });
    // A view count alone changes. The rows must show it even if the page is otherwise served from
    // memory.
    await sql`update vehicle_posts set see_num = see_num + 1`.execute(t.db);
    expect(await page()).toMatchObject({ total: 2, data: [{ id: b, see_num: 1 }, { id: a, see_num: 1 }] });
    await sql`update vehicle_posts set money = '9.9' where id = ${a}`.execute(t.db);
    expect(await page()).toMatchObject({ data: [{ id: b, money: '25.5' }, { id: a, money: '9.9' }] });
    // The total was last counted at this same clock time and may be kept for up to a second.
    // Without the step forward it could still say 2 below.
    t.clock.advance(1000);
    await sql`update vehicle_posts set off = 1 where id = ${a}`.execute(t.db);
    expect(await page()).toMatchObject({ total: 1, data: [{ id: b, see_num: 1 }] });
  });

  it('should keep a count up to a second old while writes come in a stream, and the rows at once', async () => {
    const t = await makeMarketApp();
    const ids = [(await t.listedVehicle()).id];
    const list = async () => (await t.call<Page & { total: number }>('release/releaseList', homeFilter({}))).data;
    const write = async () => {
      const id = await t.publish('release/release', (await t.createUser()).token, t.vehicleForm());
      await sql`update vehicle_posts set status = 2 where id = ${id}`.execute(t.db);
      // Kept newest first, as the list shows them, so `ids` is the expected order at any time.
      ids.unshift(id);
    };
    expect((await list()).total).toBe(1);
    // Each entry is the step, the milliseconds that pass before its write, and the total expected
    // after it. The last one jumps from 2 to 5 because the writes at 0.4 and 0.8 s were not
    // counted until then.
    const steps: [string, number, number][] = [
      ['one change after a quiet spell is counted at once', 5000, 2],
      // A second change within the second is a stream: the rows follow it, the count does not yet.
      ['a change 0.4 s later keeps the count', 400, 2],
      ['and another 0.4 s later', 400, 2],
      ['a second after the last count, the next request counts again', 200, 5],
    ];
    for (const [step, laterMs, total] of steps) {
      t.clock.advance(laterMs);
      await write();
      // An array must match in length too, so the rows are complete even while the total lags: at
      // the second step there are three rows and a total of 2.
      expect({ step, ...(await list()) }).toMatchObject({ step, total, data: ids.map((id) => ({ id })) });
    }
    // A burst that ends: with no write after it, the count kept during it is taken again a second later.
    t.clock.advance(5000);
    await write();
    expect((await list()).total).toBe(6);
    t.clock.advance(400);
    await write();
    expect((await list()).total).toBe(6);
    // No write here, so the late total has to be put right by its age alone: it was counted 1.4 s
    // ago.
    t.clock.advance(1000);
    expect((await list()).total).toBe(7);
  });

  it('should refuse malformed filters instead of ignoring them', async () => {
    const t = await makeMarketApp();
    // Ignoring the bad value would show posts of all provinces to someone who asked for one.
    expect(await t.call('release/releaseList', homeFilter({ province_id: 'x' }))).toEqual({ code: 0, msg: '请求参数不正确', data: null });
    // Pages are counted from 1.
    expect(await t.call('release/releaseList', homeFilter({ page: 0 }))).toMatchObject({ code: 0 });
  });
});

describe('release/city', () => {
  // Each row gives a parent id, how many regions lie under it, and one of them. Id 0 stands for
  // the top level, and 429004 shows that a city id need not have four digits.
  it.each([
    [0, 31, { id: 11, name: '北京市' }],
    [11, 1, { id: 1101, name: '北京市' }],
    [37, 16, { id: 3701, name: '济南市' }],
    [42, 17, { id: 429004, name: '仙桃市' }],
    [99, 0, undefined],
  ])('should list the regions under %s', async (id, count, member) => {
    const t = await makeMarketApp();
    const reply = await t.call<{ id: number; name: string }[]>('release/city', { id });
    // Holds for the unknown id 99 as well, which gives an empty list and not an error.
    expect(reply.code).toBe(1);
    expect(reply.data).toHaveLength(count);
    if (member) expect(reply.data).toContainEqual(member);
  });
});

describe('community lists', () => {
  it('should filter driver posts by work type and region', async () => {
    const t = await makeMarketApp();
    // A driver post costs 20 gold in this fixture, so the user needs some before publishing.
    const user = await t.createUser({ gold: 100 });
    const other = (await t.db.insertInto('options').values({ list: 'work_type', name: '押运员' }).returning('id').executeTakeFirstOrThrow()).id;
    const jinan = await t.publish('release/driver', user.token, t.driverForm());
    const wuhan = await t.publish('release/driver', user.token, t.driverForm({ ...WUHAN, work_type_id: other }));
    await t.approve(jinan, wuhan);
    // An empty text means the field does not filter, the same as the home screen sends it.
    const cases: [Record<string, unknown>, number[]][] = [
      [{ work_type_id: '', province_id: '', city_id: '' }, [wuhan, jinan]],
      [{ work_type_id: other, province_id: '', city_id: '' }, [wuhan]],
      [{ work_type_id: '', ...JINAN }, [jinan]],
    ];
    for (const [fields, expected] of cases) {
      const reply = await t.call<Page>('release/driverList', { page: 1, ...fields });
      expect(reply.data.data.map((r) => r.id)).toEqual(expected);
    }
    const [row] = (await t.call<Page<Record<string, unknown>>>('release/driverList', { page: 1, ...JINAN })).data.data;
    expect(row).toMatchObject({ user_id: user.id, work_type: '危险品驾驶员', content: '招聘驾驶员', province: '山东省', city: '济南市', createtime: '2024-03-15' });
  });

  it('should list a promoted driver post first, within the filter, until its promotion ends', async () => {
    const t = await makeMarketApp();
    // Pays for three driver posts at 20 and one promotion at 10, which is 70 of the 100.
    const user = await t.createUser({ gold: 100 });
    const oldest = await t.publish('release/driver', user.token, t.driverForm());
    const elsewhere = await t.publish('release/driver', user.token, t.driverForm({ ...WUHAN }));
    const newest = await t.publish('release/driver', user.token, t.driverForm({ content: '长期招聘驾驶员' }));
    await t.approve(oldest, elsewhere, newest);
    const listed = async (fields: Record<string, unknown>) =>
      (await t.call<Page>('release/driverList', { page: 1, ...fields })).data.data.map((r) => r.id);
    expect(await t.call('release/topRelease', { id: oldest, top_id: t.ids.dayOffer, type: 'driver' }, user.token)).toMatchObject({ code: 1 });
    // Only the promoted post changes place; the other two stay newest first behind it.
    expect(await listed({})).toEqual([oldest, newest, elsewhere]);
    // The promoted post is in Jinan, so it must not come into this list: a promotion changes the
    // order and not what the filter lets in.
    expect(await listed({ ...WUHAN })).toEqual([elsewhere]);
    t.clock.advance(86400 * 1000 + 1000);
    expect(await listed({})).toEqual([newest, elsewhere, oldest]);
  });

  it('should filter freight by demand, origin, destination, settlement and goods name', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser();
    const a = await t.publish('release/transport', user.token, t.freightForm());
    // Differs from `a` in origin, settlement and goods but shares its demand and destination, so
    // those two filters must return both.
    const b = await t.publish('release/transport', user.token, t.freightForm({ start_province_id: 11, start_city_id: 1101, settlement_type: 2, name: '液碱' }));
    await t.approve(a, b);
    // Each filter blank; a case lays its own fields over these.
    const all = { demand_id: '', start_province_id: '', start_city_id: '', end_province_id: '', end_city_id: '', settlement_type: '', page: 1, name: '' };
    const cases: [Record<string, unknown>, number[]][] = [
      [{}, [b, a]],
      [{ demand_id: t.ids.demand }, [b, a]],
      [{ start_province_id: 37, start_city_id: 3701 }, [a]],
      [{ end_province_id: 42, end_city_id: 4201 }, [b, a]],
      [{ settlement_type: 2 }, [b]],
      [{ name: '甲醇' }, [a]],
    ];
    for (const [fields, expected] of cases) {
      const reply = await t.call<Page>('release/transportList', { ...all, ...fields });
      expect(reply.data.data.map((r) => r.id), JSON.stringify(fields)).toEqual(expected);
    }
  });

  it('should match the region ids of the network filter against the names the points store', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser();
    const jinan = await t.publish('release/network', user.token, t.networkForm());
    // The form sends names while the filter sends ids, so a match needs the region list in
    // between: 42 has to find 湖北省.
    const wuhan = await t.publish('release/network', user.token, t.networkForm({ type: 2, province: '湖北省', city: '武汉市' }));
    await t.approve(jinan, wuhan);
    // Qingdao lies in the same province as the first point, so the empty answer shows that the
    // city is compared as well.
    const cases: [Record<string, unknown>, number[]][] = [
      [{ province_id: '', city_id: '', type: '' }, [wuhan, jinan]],
      [{ ...JINAN, type: '' }, [jinan]],
      [{ province_id: 42, city_id: '', type: '' }, [wuhan]],
      [{ province_id: '', city_id: '', type: 2 }, [wuhan]],
      [{ ...QINGDAO, type: '' }, []],
    ];
    for (const [fields, expected] of cases) {
      const reply = await t.call<Page>('release/netWorkList', { page: 1, ...fields });
      expect(reply.data.data.map((r) => r.id), JSON.stringify(fields)).toEqual(expected);
    }
  });

  it.each([
    ['names of the region list', { province: '山东省', city: '青岛市' }],
    ['names without their kind', { province: '山东', city: '青岛' }],
    ['no names (the lookup had not answered)', { province: '', city: '' }],
    ['names the region list does not know', { province: '山东省', city: '青岛新区' }],
  ])('should find a network point published with %s by the region filter of its place', async (_, names) => {
    const t = await makeMarketApp();
    const user = await t.createUser();
    // The position is in Qingdao in each case and just the names vary. The default address text
    // still names Jinan, so the place cannot be taken from there.
    const id = await t.publish('release/network', user.token, t.networkForm({ lat: 36.0671, long: 120.3826, ...names }));
    await t.approve(id);
    const found = await t.call<Page>('release/netWorkList', { page: 1, ...QINGDAO, type: '' });
    // Whatever names were sent, the stored ones are those of the region list, which the filter
    // relies on.
    expect(found.data.data).toMatchObject([{ id, province: '山东省', city: '青岛市' }]);
    expect((await t.call<Page>('release/netWorkList', { page: 1, ...JINAN, type: '' })).data.data).toEqual([]);
  });

  it('should list oil sources with the poster and view count', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser({ nickname: '油库老王' });
    const id = await t.publish('release/oilSource', user.token, t.oilForm());
    await t.approve(id);
    // Opening the detail once is what makes the list below say `see_num` 1.
    await t.call('release/oilSourceInfo', { id });
    const reply = await t.call<Page>('release/oilSourceList', { type: '4', page: 1 });
    expect(reply.data).toMatchObject({
      last_page: 1,
      data: [{ id, name: '国六柴油', image: '/uploads/0123abcd.png', user: { avatar: '', nickname: '油库老王' }, see_num: 1 }],
    });
  });
});

describe('details', () => {
  it('should give the platform\'s own oil sources the platform contact number, and users\' ones the poster\'s', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser({ mobile: '13912345678' });
    const own = await t.publish('release/oilSource', user.token, t.oilForm());
    const platform = await t.publish('release/oilSource', user.token, t.oilForm({ name: '国五柴油' }));
    await t.approve(own, platform);
    // Turns the post into one of the platform's and empties its own number, so the number in the
    // reply can only come from the configuration.
    await t.db.updateTable('oil_posts').set({ user_id: 0, mobile: '' }).where('id', '=', platform).execute();
    await t.services.config.set(t.db, 'platform_mobile', '4008001234');

    expect((await t.call('release/oilSourceInfo', { id: platform })).data).toMatchObject({ user_id: 0, user: { nickname: '平台自营', mobile: '4008001234' } });
    expect((await t.call('release/oilSourceInfo', { id: own })).data).toMatchObject({ user: { mobile: '13912345678' } });
    expect(await t.call('common/getConfig', { name: ['platform_mobile'] })).toMatchObject({ code: 1, data: {} });
  });

  it('should count a view on every detail call', async () => {
    const t = await makeMarketApp();
    const { id } = await t.listedVehicle();
    await t.call('release/releaseInfo', { id });
    // The id is sent as text this time and must reach the same post. The count includes the call
    // that reports it, so the second call says 2.
    const reply = await t.call<{ see_num: number }>('release/releaseInfo', { id: String(id) });
    expect(reply.data.see_num).toBe(2);
  });

  // Each row gives the detail call, the call that publishes, and the name of the form builder. `as
  // const` keeps those names as literal types, so `t[form]` below is known to be a builder.
  it.each([
    ['release/releaseInfo', 'release/release', 'vehicleForm'],
    ['release/driverInfo', 'release/driver', 'driverForm'],
    ['release/transportInfo', 'release/transport', 'freightForm'],
    ['release/oilSourceInfo', 'release/oilSource', 'oilForm'],
  ] as const)('should not count %s read again by the same opening (reread 1), and show the count it stands at', async (detail, save, form) => {
    const t = await makeMarketApp();
    // The gold is for the driver row, the one kind of post that costs some here.
    const user = await t.createUser({ gold: 100 });
    const id = await t.publish(save, user.token, t[form]());
    await t.approve(id);
    const seen = async (fields: object) => (await t.call<{ see_num: number }>(detail, { id, ...fields })).data.see_num;

    expect(await seen({})).toBe(1);
    // The reply still carries the current number; a reread just does not add to it.
    expect(await seen({ reread: 1 })).toBe(1);
    expect(await seen({ reread: '1' })).toBe(1);
    // 0 means an ordinary opening and counts, the same as leaving the field out.
    expect(await seen({ reread: 0 })).toBe(2);
    // A value other than 0 or 1 is refused and not taken for one of them.
    expect(await t.call(detail, { id, reread: 5 })).toMatchObject({ code: 0 });
  });

  it('should show a post awaiting review to its owner only', async () => {
    const t = await makeMarketApp();
    const owner = await t.createUser();
    const other = await t.createUser();
    const id = await t.publish('release/release', owner.token, t.vehicleForm());
    // The message says that the post does not exist or was taken down, so another user does not
    // learn that it awaits review.
    expect(await t.call('release/releaseInfo', { id }, other.token)).toEqual({ code: 0, msg: '信息不存在或已下架', data: null });
    expect(await t.call('release/releaseInfo', { id })).toMatchObject({ code: 0 });
    // Status 1 is a post awaiting review.
    expect(await t.call('release/releaseInfo', { id }, owner.token)).toMatchObject({ code: 1, data: { id, status: 1 } });
  });

  it('should give the vehicle detail its pictures, names and poster without the contact number', async () => {
    const t = await makeMarketApp();
    const owner = await t.createUser({ nickname: '车老板' });
    // Posts may name only pictures the server keeps, so both files must be there before the post
    // is published.
    keepPictures(t.uploadDir, PICTURE_A, PICTURE_B);
    const { id } = await t.listedVehicle({ images: [PICTURE_A, PICTURE_B] }, owner);
    const reply = await t.call<Record<string, unknown>>('release/releaseInfo', { id });
    // The form left `name` empty, so the title is put together from brand and vehicle type.
    // `collect` is 0 because the caller is not signed in.
    expect(reply.data).toMatchObject({
      id, type: 1, name: '解放常压罐车', city: '济南市', see_city: '济南市', brand: '解放', images: [PICTURE_A, PICTURE_B], registration_time: '2020-05-01', km: '12', kg: '30',
      content: '车况好', user_id: owner.id, user_info: { avatar: '', nickname: '车老板' }, collect: 0,
    });
    // Needs its own check, because `toMatchObject` passes over fields it was not told about.
    expect(reply.data).not.toHaveProperty('mobile');
  });
});

/**
 * Declared below the tests that use them, which works because the test bodies run after the whole
 * module has been loaded. Using them directly inside a `describe` body above would throw.
 */
const PICTURE_A = '/uploads/aaaa.png';
const PICTURE_B = '/uploads/bbbb.jpg';
