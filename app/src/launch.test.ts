/*
 * Opens the whole app on a fake platform and checks what launching leaves behind: the stored share
 * id, the log lines, the first route and the requests. The platform gets its launch query, store
 * and linked address before `openApp`, since launch reads them right away.
 */
import { describe, expect, it } from 'vitest';
import { blankCatalog, createFakePlatform, openApp } from '@/test/harness';

describe('launch', () => {
  // `onLaunch` stores only a non-empty id, so a missing one and '' both leave the earlier '7' in
  // place.
  it.each([
    ['stores a launch id as "shareid", replacing an earlier one', { id: '42' }, { shareid: '7' }, '42'],
    ['keeps an earlier "shareid" when the launch has no id', {}, { shareid: '7' }, '7'],
    ['keeps it when the id is empty', { id: '' }, { shareid: '7' }, '7'],
  ])('%s', async (_case, launchQuery, store, expected) => {
    const platform = createFakePlatform({ catalog: blankCatalog(), launchQuery, store });
    const app = await openApp(undefined, { platform });
    expect(platform.store.get('shareid')).toBe(expected);
    expect(platform.network.requests).toEqual([]);
    expect(app.route()).toBe('pages/index/index');
  });

  it('should log launch, show and hide', async () => {
    const platform = createFakePlatform({ catalog: blankCatalog() });
    await openApp(undefined, { platform });
    platform.setAppVisible(false);
    platform.setAppVisible(true);
    // The visibility listener logs changes only, so no "App Show" follows the launch itself.
    expect(platform.logger.lines).toEqual(['App Launch', 'App Hide', 'App Show']);
  });

  it('should open the home tab with the three tabs and their titles', async () => {
    const app = await openApp(undefined, { platform: createFakePlatform({ catalog: blankCatalog() }) });
    expect(app.tabBar()).toEqual(['首页', '危化社区', '我的']);
    expect(app.title()).toBe('首页');
  });
});

describe('a link that opens the app on a vehicle detail', () => {
  it('should ask for the detail once, before its screen has loaded, and paint the screen from that reply', async () => {
    const platform = createFakePlatform({ linkedUrl: '/pages/index/cardetail?id=3&type=1', launchQuery: { id: '42' } });
    const detail = platform.network.hold('release/releaseInfo');
    platform.network
      .reply('common/getConfig', { code: 1, data: { see_mobile: 1, recharge_gold_mobile: 10 } })
      .reply('release/releaseList', { code: 1, data: { data: [], last_page: 1 } });

    // Not awaited yet, so the next checks run before the screen is there and a request sent by the
    // opened page could not pass for the early one.
    const opening = openApp(undefined, { platform });
    // Sent while the detail's screen is still loading: no page is open yet.
    expect(platform.network.sent('release/releaseInfo').map((request) => request.body)).toEqual([{ id: '3' }]);
    expect(platform.host.pages()).toEqual([]);

    const app = await opening;
    // The home page lies under the linked one, which gives going back a target.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/index/index', 'pages/index/cardetail']);
    detail.release({ code: 1, data: { id: 3, type: 1, name: '2019款解放半挂油罐车', images: [], user_id: 12, collect: 0 } });
    await app.settle();

    expect(app.find('.cardetail__name').text()).toBe('2019款解放半挂油罐车');
    // Still one request: the screen took over the early one.
    expect(platform.network.sent('release/releaseInfo')).toHaveLength(1);
    // Comes from `launchQuery`, not from the `id=3` of the linked address.
    expect(platform.store.get('shareid')).toBe('42');
  });
});
