/*
 * Walks through the user's own area of the app: the my page, their posts, favourites and a VIP
 * purchase. The journeys act by tapping and then check what the screen says, what the page sent
 * (j.sent) and what the api holds afterwards. Journeys that count gold, posts or favourites log in
 * as a new account, so earlier data cannot disturb the numbers; demo users serve where existing
 * records are wanted. A reply is awaited through a promise made before the tap that causes it,
 * because a listener set up after the tap could miss it.
 */
import { describe, expect, it } from 'vitest';
import { demoUsers, useJourney, type Journey } from '../src/harness';
import { expectRoute, fillVehicleForm, mine, payInSandbox, publish, rechargeGold, reopen, shown } from '../src/steps';

/**
 * Holds just the fields these journeys read. The first ten characters of vip_end_time are compared
 * with the date on screen.
 */
interface UserInfo {
  nickname: string;
  is_vip: number;
  vip_end_time: string;
}
/**
 * A promotion on offer: day makes up the label to tap, id goes back to the server as top_id, and
 * gold is what the balance must drop by.
 */
interface TopOption {
  id: number;
  day: number;
  gold: number;
}
/**
 * One line of the gold ledger. A deduction has the type 'sub' and a positive num, so the sign is
 * in the type and not in the amount.
 */
interface LogRow {
  type: string;
  num: number;
  memo: string;
}

/**
 * Number() makes the balance numeric whatever form the reply gives it, since the later check
 * subtracts from it and compares with the strict toBe.
 */
const gold = async (j: Journey, token: string) => Number((await j.api<number>('user/goldNum', {}, token)).data);
/**
 * hasText matches part of the text, so the label passed must occur in a single tab: Playwright
 * refuses a tap on a locator that matches several elements.
 */
const tapTab = (j: Journey, text: string) => j.page.locator('.tab-bar__item', { hasText: text }).tap();
/** The one row of the top page's list. */
const ownRow = (j: Journey) => j.page.locator('[data-testid="own-post"]').filter({ visible: true });

describe('my area', () => {
  // A server of its own: these journeys publish and approve posts that would show in other files' lists.
  const j = useJourney({ ownServer: true });

  it('shows "点击登录" logged out, and the name and membership strip once logged in', async () => {
    await j.open('/pages/my/my');
    await shown(j, '点击登录').waitFor();
    await shown(j, '开通黄金会员,尊享更多优').waitFor();
    await shown(j, '立即开通').waitFor();
    // Logged out, the page must not even ask for the user's record.
    expect(j.sent('user/userInfo')).toEqual([]);
    await j.shot('my-logged-out');

    // Routes live in the hash, and a change of hash alone does not reload a page. Leaving for a
    // blank page makes the next visit to the app a full load.
    await j.page.goto('about:blank');
    await j.loginThroughPage(demoUsers.vip);
    const info = j.waitForReply<UserInfo>('user/userInfo');
    await tapTab(j, '我的');
    await expectRoute(j, '/pages/my/my');
    const record = (await info).data;
    await shown(j, record.nickname).waitFor();
    // The page shows the date without the time: a value such as "2030-01-05 08:00:00" is cut to
    // "2030-01-05".
    await shown(j, `会员到期时间${record.vip_end_time.slice(0, 10)}`).waitFor();
    await shown(j, '立即续费').waitFor();
    await j.shot('my-logged-in');
  });

  it('publishes a vehicle, sees it reviewed, promotes it once for gold and marks it sold', async () => {
    const { token } = await j.loginAsNew();
    await rechargeGold(j, token, 1);
    await j.open('/pages/my/my');
    await shown(j, '我的发布').tap();
    await expectRoute(j, '/pages/my/mypost');
    // The new account starts with no posts. ownRow relies on this later, as it must match exactly
    // one row.
    await shown(j, '暂无数据').waitFor();
    await j.shot('my-posts-empty');

    // Publish from the home tab, then come back to the user's posts.
    await j.page.goBack();
    await tapTab(j, '首页');
    await shown(j, '发布车辆').tap();
    await shown(j, '我要出售车辆').tap();
    await expectRoute(j, '/pages/fabu/release?type=1');
    await fillVehicleForm(j, '我的发布旅程车辆');
    await j.shot('my-posts-vehicle-form');
    expect((await publish<unknown>(j, 'release/release')).code).toBe(1);
    // Publishing leaves the form by itself. Tapping a tab before that has happened would race with
    // the page's own navigation.
    await expect.poll(() => j.route(), { timeout: 5_000 }).not.toContain('pages/fabu/release');
    await tapTab(j, '我的');
    await shown(j, '我的发布').tap();
    await expect.poll(() => ownRow(j).innerText()).toContain('待审核');
    await j.shot('my-posts-awaiting-review');

    // The 1 is the same post type as in the release route above; the driver journey below passes
    // 6. The id found here ties the later requests to this post.
    const [post] = await mine(j, 1, token);
    expect(await j.review('approve', post!.id)).toContain('approved');
    // The list is read again on every show: a visit to the detail and back shows the review.
    await j.page.locator('.vehicle-row').filter({ visible: true }).locator('.vehicle-row__title').tap();
    await expectRoute(j, `/pages/index/cardetail?id=${post!.id}&type=1`);
    await j.page.goBack();
    await expect.poll(() => ownRow(j).innerText()).toContain('已审核（发布中）');
    await j.shot('my-posts');

    const offers = (await j.api<TopOption[]>('common/topOption', {})).data;
    const offer = offers[0]!;
    const before = await gold(j, token);
    // The exact match keeps a longer text that merely contains 置顶 from being tapped.
    await ownRow(j).getByText('置顶', { exact: true }).tap();
    const popup = j.page.getByTestId('promotion-popup');
    await popup.getByText('置顶选项').waitFor();
    // Confirming with nothing chosen must bring up the reminder and send no request, so no gold
    // can be spent by accident.
    await popup.getByText('确定', { exact: true }).tap();
    await shown(j, '请先选择指定类型').waitFor();
    expect(j.sent('release/topRelease')).toEqual([]);
    await popup.getByText(`置顶${offer.day}天`).tap();
    await j.shot('promotion-popup');
    // The close mark sits in the pop-up's top right corner, as every other close mark does.
    const [box, mark] = await Promise.all([popup.boundingBox(), popup.getByTestId('promotion-close').boundingBox()]);
    // The mark's right edge must be less than 40 px from the pop-up's right edge, or beyond it:
    // for a pop-up from x = 0 that is 390 wide, it must lie past 350. The next line does the same
    // for the top edge.
    expect(mark!.x + mark!.width).toBeGreaterThan(box!.x + box!.width - 40);
    expect(mark!.y).toBeLessThan(box!.y + 40);
    const promoted = j.waitForReply('release/topRelease');
    await popup.getByText('确定', { exact: true }).tap();
    expect((await promoted).code).toBe(1);
    await expect.poll(() => popup.isVisible()).toBe(false);
    // Comparing the whole list proves that a single request went out, counting the earlier
    // confirmation without a choice.
    expect(j.sent('release/topRelease')).toEqual([{ id: post!.id, top_id: offer.id, type: 'release' }]);
    // With 100 gold before and an offer of 10, the server must now report exactly 90.
    expect(await gold(j, token)).toBe(before - offer.gold);
    const ledger = await j.api<{ data: LogRow[] }>('user/goldLog', { page: 1 }, token);
    // The filter leaves out ledger rows of other types; one deduction must remain, so the
    // promotion was not charged twice.
    expect(ledger.data.data.filter((row) => row.type === 'sub')).toEqual([expect.objectContaining({ num: offer.gold })]);

    const ended = j.waitForReply('release/endRelease');
    await ownRow(j).getByText('已出售', { exact: true }).tap();
    expect((await ended).code).toBe(1);
    // toBe compares the row's whole text, so the earlier state and the other buttons must be gone
    // from it, not just joined by the new label.
    await expect.poll(() => ownRow(j).innerText()).toBe('已出售');
    await j.shot('my-posts-sold');
    expect((await mine(j, 1, token))[0]).toMatchObject({ id: post!.id, is_end: 1 });
  });

  it.each([
    ['运输', '.freight-row'],
    ['油源', '.oil-row'],
    ['网点', '.network-row'],
    ['出租', '.vehicle-row'],
  ])('shows the demo user\'s "%s" posts in each state', async (tab, rowSelector) => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/my/mypost');
    await shown(j, tab).tap();
    const rows = j.page.locator(rowSelector).filter({ visible: true });
    // allInnerTexts does not wait for rows to arrive, so the count is polled first.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(4);
    const texts = (await rows.allInnerTexts()).join('\n');
    // The bracketed endings match whatever wording stands before them; each state has to occur in
    // at least one row.
    for (const state of ['待审核', '（发布中）', '（失败）']) expect(texts).toContain(state);
    // slice(1) drops the selector's dot, so '.oil-row' gives the picture name 'my-posts-oil-row'.
    await j.shot(`my-posts-${rowSelector.slice(1)}`);
  });

  it('takes a driver post down', async () => {
    const { token } = await j.loginAsNew();
    await rechargeGold(j, token, 0);
    // Id 0 asks for the top level, the provinces; a province's id then asks for its cities. Taking
    // real ids from the replies spares the test from knowing the seeded ones.
    const provinces = await j.api<{ id: number }[]>('release/city', { id: 0 });
    const cities = await j.api<{ id: number }[]>('release/city', { id: provinces.data[0]!.id });
    const workTypes = await j.api<{ id: number }[]>('common/workType');
    const sent = await j.api<{ id: number }>(
      'release/driver',
      { id: '', name: '', province_id: provinces.data[0]!.id, city_id: cities.data[0]!.id, work_type_id: workTypes.data[0]!.id, contact_name: '旅程', contact_mobile: '13900000007', content: '下架旅程的招工' },
      token,
    );
    expect(sent.code).toBe(1);
    const [post] = await mine(j, 6, token);
    await j.review('approve', post!.id);

    await j.open('/pages/my/mypost');
    await shown(j, '司机').tap();
    await expect.poll(() => ownRow(j).innerText()).toContain('已审核（发布中）');
    const off = j.waitForReply('release/offDriver');
    await ownRow(j).getByText('下架', { exact: true }).tap();
    expect((await off).code).toBe(1);
    await expect.poll(() => ownRow(j).innerText()).toContain('已审核（已下架）');
    await j.shot('my-posts-driver-taken-down');
    expect(j.sent('release/offDriver')).toEqual([{ id: post!.id }]);
    // Taking a post down leaves its review result alone: status stays 2 and only off turns to 1.
    expect((await mine(j, 6, token))[0]).toMatchObject({ status: 2, off: 1 });
  });

  it('favourites a vehicle and a driver post from their details, finds them and removes one', async () => {
    await j.loginAsNew();
    const vehicles = await j.api<{ data: { id: number }[] }>('release/releaseList', { name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1 });
    const drivers = await j.api<{ data: { id: number; content: string }[] }>('release/driverList', { page: 1, work_type_id: '', province_id: '', city_id: '' });
    const vehicle = vehicles.data.data[0]!;
    const driver = drivers.data.data[0]!;

    for (const url of [`/pages/index/cardetail?id=${vehicle.id}&type=1`, `/pages/index/driverdetails?id=${driver.id}`]) {
      await reopen(j, url);
      await shown(j, '收藏').tap();
      // Waiting for the changed label makes sure the favourite has registered before the next page
      // is opened.
      await shown(j, '已收藏').waitFor();
      await j.shot(`favourited-${url.includes('cardetail') ? 'vehicle' : 'driver'}`);
    }

    await reopen(j, '/pages/my/my');
    await shown(j, '我的收藏').tap();
    await expectRoute(j, '/pages/my/collection');
    const rows = (selector: string) => j.page.locator(selector).filter({ visible: true });
    // No tab has been tapped yet, so this also proves that the favourites open on the driver
    // posts.
    await expect.poll(() => rows('.driver-row').count()).toBe(1);
    await j.shot('favourites-driver');
    await shown(j, '出售').tap();
    await expect.poll(() => rows('.vehicle-row').count()).toBe(1);
    await j.shot('favourites');

    const removed = j.waitForReply('release/collect');
    await rows('.vehicle-row').getByTestId('collect-star').tap();
    await removed;
    await shown(j, '暂无数据').waitFor();
    await j.shot('favourites-after-removal');
    // Only the last request is compared, so any sent while adding the favourites do not matter.
    expect(j.sent('release/collect').at(-1)).toEqual({ type: 1, id: vehicle.id });
    await shown(j, '司机').tap();
    // Removing the vehicle must leave the other kind of favourite untouched.
    await expect.poll(() => rows('.driver-row').count()).toBe(1);
  });

  it('shows the new end date on the my page after a VIP purchase', async () => {
    const { token } = await j.loginAsNew();
    await j.open('/pages/my/my');
    await shown(j, '开通黄金会员,尊享更多优').waitFor();
    await shown(j, '立即开通').tap();
    await expectRoute(j, '/pages/my/vip');
    const plan = (await j.api<{ day: number; money: string }[]>('vip/vip')).data[0]!;
    await shown(j, `${plan.day}天会员`).tap();
    await shown(j, '立即开通会员').tap();
    // The order's id is not known beforehand, so the pattern takes any digits but fixes the type.
    await expectRoute(j, /^\/pages\/index\/pay\?id=\d+&type=1$/);
    await shown(j, '支付宝').tap();
    await payInSandbox(j, plan.money);
    await expectRoute(j, '/pages/my/my');

    // Read after the payment, so the date expected on screen is the one the server now holds.
    const record = (await j.api<UserInfo>('user/userInfo', {}, token)).data;
    expect(record.is_vip).toBe(1);
    await shown(j, `会员到期时间${record.vip_end_time.slice(0, 10)}`).waitFor();
    await shown(j, '立即续费').waitFor();
    await j.shot('my-member-after-purchase');
  });
});
