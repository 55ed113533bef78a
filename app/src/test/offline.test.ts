/*
 * Drives the whole app on the fake platform through loss of the network. Tests usually load
 * something while online, switch the device offline or make a call fail, then check what the
 * screen shows against the log of sent requests. Replies are kept per user with the time they were
 * saved, and that time appears in the bar above old content. The last group covers the notice of a
 * new app version.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, type FakePlatform } from '@/test/harness';

const post = (id: number, name: string) => ({ id, type: 1, name, images: [], user_id: 12, user_info: { avatar: '', nickname: '张师傅' }, collect: 0, content: '' });
/**
 * Month 11 is December, and the date is built in local time, so the bar reads 09:05 in whatever
 * time zone the tests run.
 */
const KEPT_AT = new Date(2026, 11, 25, 9, 5).getTime();
const BAR = '网络不可用，显示的是上次加载的内容（09:05）';

/** A logged-in user 7 whose server knows vehicles 3 and 4; what is kept is dated 09:05. */
function online() {
  // The id in the stored user names the shelf its replies are kept on, here "7".
  const platform = createFakePlatform({ store: { token: 't', user: '{"id":7}' } });
  platform.offline.kept.now = () => KEPT_AT;
  // The id arrives as a string taken from the page's query, so it is turned into a number for the
  // record; id "3" answers with the name 车辆3.
  platform.network
    .reply('release/releaseInfo', (body) => ({ code: 1, data: post(Number((body as { id: string }).id), `车辆${(body as { id: string }).id}`) }))
    .reply('common/getConfig', { code: 1, data: { see_mobile: 0, recharge_gold_mobile: 10 } })
    .reply('user/goldNum', { code: 1, data: 4 })
    .reply('release/seeReleaseMobile', { code: 1, data: '13800001111' });
  return platform;
}

/** The device says the network is gone (the tests check that no call goes out then). */
function goOffline(platform: FakePlatform) {
  platform.offline.online = false;
}

afterEach(() => vi.useRealTimers());

describe('reading without network', () => {
  it('should open a visited detail from what was kept, under the bar with the time it was kept', async () => {
    const platform = online();
    const app = await openApp('/pages/index/cardetail?id=3&type=1', { platform, from: '/pages/index/index' });
    expect(app.text()).not.toContain('网络不可用');
    app.platform.host.back();
    goOffline(platform);
    // Counted after going offline, so the comparison below sees only calls made by the second
    // visit.
    const sent = platform.network.requests.length;

    await app.platform.host.push('/pages/index/cardetail?id=3&type=1');
    await app.settle();
    expect(app.text()).toContain('车辆3');
    expect(app.byText(BAR).exists()).toBe(true);
    // No call went out: the device said there is no network.
    expect(platform.network.requests.length).toBe(sent);
  });

  it('should use the kept reply when a call fails with the device online, ', async () => {
    const platform = online();
    const app = await openApp('/pages/index/cardetail?id=3&type=1', { platform });
    // Loads the detail once more while the server still answers; the next replace then has to fall
    // back on a kept reply.
    await app.platform.host.replace('/pages/index/cardetail?id=3&type=1');
    // The device still reports being online here, so the fallback is set off by the failed call
    // itself and not by the offline flag.
    platform.network.fail('release/releaseInfo');
    await app.platform.host.replace('/pages/index/cardetail?id=3&type=1');
    await app.settle();
    expect(app.byText(BAR).exists()).toBe(true);
    expect(app.text()).toContain('车辆3');
  });

  it('should say "网络不可用" with "重试" for a detail never opened, and load it on "重试" once the network is back', async () => {
    const platform = online();
    goOffline(platform);
    const app = await openApp('/pages/index/cardetail?id=4&type=1', { platform, from: '/pages/index/index' });
    // byText wants the element's whole own text, so the longer bar text with a time would not
    // match; this is the notice shown when nothing was kept.
    expect(app.byText('网络不可用').exists()).toBe(true);
    await app.click('重试');
    // A retry while still offline leaves the notice in place.
    expect(app.byText('网络不可用').exists()).toBe(true);
    expect(app.text()).not.toContain('车辆4');

    platform.offline.online = true;
    await app.click('重试');
    expect(app.text()).toContain('车辆4');
    expect(app.text()).not.toContain('网络不可用');
    // One request in total: neither the first opening nor the offline retry reached the network.
    expect(platform.network.sent('release/releaseInfo').map((request) => request.body)).toEqual([{ id: '4' }]);
  });

  it("should keep each account's replies apart and forget them at logout", async () => {
    const platform = online();
    const app = await openApp('/pages/index/cardetail?id=3&type=1', { platform });
    await app.settle();
    expect([...platform.offline.kept.shelves.keys()]).toEqual(['7']);
    // The key joins the path and the JSON of the request body, so the same path with another id is
    // a separate entry.
    expect(await app.services.kept.get('reply release/releaseInfo {"id":"3"}')).toMatchObject({ savedAt: KEPT_AT, value: { code: 1 } });
    // Changing the stored user is enough to switch shelves: the same key now finds nothing.
    platform.store.set('user', '{"id":8}');
    expect(await app.services.kept.get('reply release/releaseInfo {"id":"3"}')).toBeNull();

    // Back to user 7, so that the logout below drops the shelf that holds the reply.
    platform.store.set('user', '{"id":7}');
    platform.network.reply('user/logout', { code: 1 });
    await app.platform.host.relaunch('/pages/my/set');
    await app.click('退出登录');
    expect(platform.offline.kept.shelves.has('7')).toBe(false);
  });
});

describe('writing without network', () => {
  it.each([
    ['a favourite', 'release/collect', { type: 1, id: 3 }],
    ['a reveal', 'release/seeReleaseMobile', { id: '3' }],
    ['a publish', 'release/release', { name: '东风' }],
    ['a feedback', 'feedback/feedback', { content: '好' }],
  ])('should refuse %s at once with "网络不可用，请稍后再试", sending nothing', async (_case, path, fields) => {
    const platform = online();
    const app = await openApp('/pages/index/index', { platform });
    goOffline(platform);
    const sent = platform.network.requests.length;
    // A refused write resolves to null instead of throwing, and the toast tells the user.
    expect(await app.services.api.request(path, fields)).toBeNull();
    expect(platform.feedback.toasts).toEqual(['网络不可用，请稍后再试']);
    expect(platform.network.requests.length).toBe(sent);
  });
});

describe('a revealed number without network', () => {
  it('should dial the number kept with its post, and refuse the reveal of a post never revealed', async () => {
    const platform = online();
    const app = await openApp('/pages/index/cardetail?id=3&type=1', { platform, from: '/pages/index/index' });
    // The first tap asks the server for the number and dials it; the reply is kept for the offline
    // visit.
    await app.click('[data-testid="call"]');
    expect(platform.dialer.calls).toEqual(['13800001111']);
    app.platform.host.back();
    goOffline(platform);

    await app.platform.host.push('/pages/index/cardetail?id=3&type=1');
    await app.settle();
    await app.click('[data-testid="call"]');
    expect(platform.dialer.calls).toEqual(['13800001111', '13800001111']);
    // Two calls dialled but one reveal sent: the second number came from what was kept.
    expect(platform.network.sent('release/seeReleaseMobile')).toHaveLength(1);

    // Post 4 has to load online first, so that only its number is unknown when the network goes
    // away again.
    platform.offline.online = true;
    await app.platform.host.replace('/pages/index/cardetail?id=4&type=1');
    await app.settle();
    goOffline(platform);
    await app.click('[data-testid="call"]');
    // Still the two earlier calls, so nothing was dialled for post 4.
    expect(platform.dialer.calls).toHaveLength(2);
    expect(platform.feedback.toasts.at(-1)).toBe('网络不可用，请稍后再试');
  });
});

describe('a new version of the app', () => {
  it('should say 发现新版本 and switch to it only on 刷新', async () => {
    const platform = online();
    const app = await openApp('/pages/index/index', { platform });
    // Looked up in the whole document on each use, since the bar appears only after the
    // announcement and is not searched for inside the top page.
    const bar = () => document.querySelector<HTMLElement>('.new-version');
    expect(bar()).toBeNull();

    platform.offline.announceNewVersion();
    await app.settle();
    // textContent runs the message and the button label together without a space.
    expect(bar()?.textContent).toBe('发现新版本刷新');
    // Announcing alone must not switch versions; the counter moves to 1 only with the click.
    expect(platform.offline.refreshed).toBe(0);
    bar()?.querySelector<HTMLElement>('button')?.click();
    expect(platform.offline.refreshed).toBe(1);
  });
});
