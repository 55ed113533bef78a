/*
 * Checks what lets users rely on a market post: how recently it was refreshed, the hazard class of
 * its goods and whether its poster is verified. The tests publish through the API, approve through
 * the fixture and read the public lists, the details and the owner's own list. Time passes only
 * when a test advances the app's clock, so sixty days take no waiting. The order of steps matters,
 * since a refresh and the stale sweep both judge a post by the clock at that moment.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from '../../src/services/time.js';
import { nowSeconds } from '../../src/clock.js';
import { makeMarketApp, type MarketApp } from './fixture.js';

type Page<T = Record<string, unknown>> = { data: T[]; last_page: number };
/**
 * In milliseconds, the unit the test clock is advanced by. Post times come from `nowSeconds` and
 * are in seconds.
 */
const DAY = 86400 * 1000;

/**
 * Keeps the ids in the order of the list, so callers check order and membership at once. Only page
 * 1 is read.
 */
const freightIds = async (t: MarketApp, fields: Record<string, unknown> = {}) =>
  (await t.call<Page<{ id: number }>>('release/transportList', { page: 1, ...fields })).data.data.map((r) => r.id);

/**
 * Publishes and approves in one go, as a post is not on offer until approved. The owner is
 * returned because refreshing, editing and taking down need that user's token.
 */
async function listedFreight(t: MarketApp, fields: Record<string, unknown> = {}, owner?: { id: number; token: string }) {
  const user = owner ?? (await t.createUser());
  const id = await t.publish('release/transport', user.token, t.freightForm(fields));
  await t.approve(id);
  return { id, owner: user };
}

/**
 * Reads the post as its owner sees it, which also works once it has left the public list. Gives
 * undefined if the post is not on page 1.
 */
const myFreight = async (t: MarketApp, token: string, id: number) =>
  (await t.call<Page<{ id: number; off: number; status: number; auto_off: number; refresh_time: string }>>('release/meList', { type: 3, page: 1 }, token)).data.data.find(
    (r) => r.id === id,
  );

describe('freshness', () => {
  it('should start at approval and move on a refresh once a day, keeping the list order', async () => {
    const t = await makeMarketApp();
    const owner = await t.createUser();
    const older = await t.publish('release/transport', owner.token, t.freightForm({ name: '甲醇' }));
    const newer = await t.publish('release/transport', owner.token, t.freightForm({ name: '乙醇' }));
    // An hour between publishing and approval keeps the two times apart, so the check below can
    // only match the approval.
    t.clock.advance(3600 * 1000);
    await t.approve(older, newer);
    const approvedAt = formatTime(nowSeconds(t.clock));
    const detail = await t.call<{ refresh_time: string }>('release/transportInfo', { id: older });
    expect(detail.data.refresh_time).toBe(approvedAt);

    // Approval counts as that day's refresh, so the owner cannot refresh again until the next day.
    expect(await t.call('release/refresh', { id: older }, owner.token)).toMatchObject({ code: 0, msg: '今天已刷新' });
    t.clock.advance(DAY);
    expect(await t.call('release/refresh', { id: older }, owner.token)).toMatchObject({ code: 1, msg: '刷新成功' });
    expect((await myFreight(t, owner.token, older))?.refresh_time).toBe(formatTime(nowSeconds(t.clock)));
    expect(await t.call('release/refresh', { id: older }, owner.token)).toMatchObject({ code: 0, msg: '今天已刷新' });
    // The refreshed post stays behind the newer one: a refresh renews the time shown but does not
    // lift a post in the list.
    expect(await freightIds(t)).toEqual([newer, older]);
  });

  it('should refuse a refresh of another\'s post or one not on offer', async () => {
    const t = await makeMarketApp();
    const { id, owner } = await listedFreight(t);
    const other = await t.createUser();
    expect(await t.call('release/refresh', { id }, other.token)).toMatchObject({ code: 0, msg: '只能操作自己发布的信息' });
    await t.call('release/offTransport', { id }, owner.token);
    // A post its owner took down cannot come back through a refresh, unlike one taken down for age
    // in the next test.
    expect(await t.call('release/refresh', { id }, owner.token)).toMatchObject({ code: 0, msg: '只能刷新已通过且在架的信息' });
    const pending = await t.publish('release/transport', owner.token, t.freightForm({ name: '待审核' }));
    expect(await t.call('release/refresh', { id: pending }, owner.token)).toMatchObject({ code: 0, msg: '只能刷新已通过且在架的信息' });
  });

  it('should take a post off offer after 60 days unrefreshed, refuse its reveal, and put it back on a refresh without review or fee', async () => {
    const t = await makeMarketApp();
    const { id, owner } = await listedFreight(t);
    const fresh = await listedFreight(t, { name: '乙醇' });
    t.clock.advance(59 * DAY);
    // Refreshed on day 59, this post is one day and one second old at the sweep, while the other
    // is sixty days and one second old.
    await t.services.market.freshness.refresh(fresh.owner.id, fresh.id);
    t.clock.advance(DAY + 1000);
    // Logins of sixty days ago have expired.
    const viewer = await t.createUser({ gold: 100 });
    const ownerToken = await t.services.tokens.issue(t.db, owner.id);
    // The sweep returns how many posts it took down, here only the one never refreshed.
    expect(await t.services.market.freshness.takeDownStale()).toBe(1);
    expect(await freightIds(t)).toEqual([fresh.id]);
    // The status stays at approved. `auto_off` is what tells this from a post taken down by its
    // owner, and it is why a refresh may put it back.
    expect(await myFreight(t, ownerToken, id)).toMatchObject({ status: 2, off: 1, auto_off: 1 });
    expect(await t.call('release/seeReleaseMobile', { id }, viewer.token)).toMatchObject({ code: 0, msg: '信息不存在或已下架' });
    // A refused reveal must not cost the viewer any gold.
    expect(await t.gold(viewer.id)).toBe(100);

    const goldBefore = await t.gold(owner.id);
    expect(await t.call('release/refresh', { id }, ownerToken)).toMatchObject({ code: 1 });
    expect(await myFreight(t, ownerToken, id)).toMatchObject({ status: 2, off: 2, auto_off: 0 });
    // The post returns to its old place behind the later one, not to the top.
    expect(await freightIds(t)).toEqual([fresh.id, id]);
    expect(await t.gold(owner.id)).toBe(goldBefore);
    // The refresh also renewed the time, or this sweep would take the post straight down again.
    expect(await t.services.market.freshness.takeDownStale()).toBe(0);
  });
});

describe('hazard classes on freight', () => {
  // Each row spoils one field of the form. The five-digit number matters because a check that
  // merely looks for four digits in a row would accept it.
  it.each([
    [{ un_number: '120' }, 'UN编号应为4位数字'],
    [{ un_number: '12a3' }, 'UN编号应为4位数字'],
    [{ un_number: '12034' }, 'UN编号应为4位数字'],
    [{ hazard_class: 10 }, '请选择正确的危险品类别'],
  ])('should refuse %o', async (fields, msg) => {
    const t = await makeMarketApp();
    const user = await t.createUser();
    expect(await t.call('release/transport', t.freightForm(fields), user.token)).toMatchObject({ code: 0, msg });
  });

  it('should show the class and UN number on rows and details and filter the list by class', async () => {
    const t = await makeMarketApp();
    const classed = await listedFreight(t, { hazard_class: 3, un_number: '1203' });
    const plain = await listedFreight(t, { name: '普通货物' });
    expect(await freightIds(t)).toEqual([plain.id, classed.id]);
    expect(await freightIds(t, { hazard_class: 3 })).toEqual([classed.id]);
    expect(await freightIds(t, { hazard_class: 8 })).toEqual([]);
    const rows = (await t.call<Page>('release/transportList', { page: 1 })).data.data;
    // A post saved without these fields reads as class 0 and an empty number, not as null. Rows
    // come newest first.
    expect(rows.map((r) => [r.hazard_class, r.un_number])).toEqual([[0, ''], [3, '1203']]);
    expect((await t.call('release/transportInfo', { id: classed.id })).data).toMatchObject({ hazard_class: 3, un_number: '1203' });

    // An edit that changes the class moves the post out of the kept filter at once.
    await t.call('release/transport', t.freightForm({ id: classed.id, hazard_class: 8, un_number: '1789' }), classed.owner.token);
    await t.approve(classed.id);
    expect(await freightIds(t, { hazard_class: 3 })).toEqual([]);
    // Finding the post under class 8 shows it is still listed, so its absence from class 3 comes
    // from the new class and not from being hidden.
    expect(await freightIds(t, { hazard_class: 8 })).toEqual([classed.id]);
  });
});

describe('verified marks', () => {
  it('should mark vehicle, freight, oil and network point rows and details of verified posters "已实名"', async () => {
    const t = await makeMarketApp();
    const verified = await t.createUser();
    const other = await t.createUser();
    // Written straight to the table, as only the outcome of the check matters here: a row with
    // status 2 makes a user verified. The other user has no row at all.
    await t.db
      .insertInto('real_names')
      .values({ user_id: verified.id, name: '张三', card_id: '11010519491231002X', just_image: '', back_image: '', status: 2, createtime: 0 })
      .execute();
    // The four kinds differ only in their paths and form, so one loop puts them through the same
    // steps.
    const kinds = [
      { save: 'release/release', form: t.vehicleForm, list: 'release/releaseList', info: 'release/releaseInfo' },
      { save: 'release/transport', form: t.freightForm, list: 'release/transportList', info: 'release/transportInfo' },
      { save: 'release/oilSource', form: t.oilForm, list: 'release/oilSourceList', info: 'release/oilSourceInfo' },
      { save: 'release/network', form: t.networkForm, list: 'release/netWorkList', info: 'release/netWorkInfo' },
    ];
    for (const kind of kinds) {
      const mine = await t.publish(kind.save, verified.token, kind.form());
      const theirs = await t.publish(kind.save, other.token, kind.form());
      await t.approve(mine, theirs);
      const rows = (await t.call<Page<{ id: number; is_real_name: number }>>(kind.list, { page: 1 })).data.data;
      // Both posts are saved from the same form and differ only in their poster, so the mark can
      // only come from the user. The later post is listed first.
      expect(rows.map((r) => [r.id, r.is_real_name]), kind.list).toEqual([[theirs, 0], [mine, 1]]);
      expect((await t.call<{ is_real_name: number }>(kind.info, { id: mine })).data.is_real_name, kind.info).toBe(1);
      expect((await t.call<{ is_real_name: number }>(kind.info, { id: theirs })).data.is_real_name, kind.info).toBe(0);
    }
  });
});
