import { describe, expect, it } from 'vitest';
import { blankCatalog, createFakePlatform, openApp } from '@/test/harness';

describe('launch', () => {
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
    expect(platform.logger.lines).toEqual(['App Launch', 'App Hide', 'App Show']);
  });

  it('should open the home tab with the three tabs and their titles', async () => {
    const app = await openApp(undefined, { platform: createFakePlatform({ catalog: blankCatalog() }) });
    expect(app.tabBar()).toEqual(['首页', '危化社区', '我的']);
    expect(app.title()).toBe('首页');
  });
});
