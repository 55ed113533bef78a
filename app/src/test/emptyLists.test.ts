/*
 * Opens each list with a server that has no rows and expects one visible empty view with the right
 * caption. The table gives the address, the tabs to tap and the caption. All list calls get the
 * same empty reply, so a case need not say which call its page makes.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, openApp } from './harness';

const EMPTY_PAGE = { code: 1, data: { data: [], last_page: 1, total: 0 } };
const LIST_CALLS = [
  'release/releaseList',
  'release/transportList',
  'release/oilSourceList',
  'release/netWorkList',
  'release/driverList',
  'release/meList',
  'release/collectList',
  'user/goldLog',
  'feedback/list',
];

/** Every list of the app (the favourites' tabs are in their own test): where it is, and how it is reached. */
const lists: Array<[name: string, url: string, taps: string[], caption: string]> = [
  ['home vehicles', '/pages/index/index', [], '暂无数据'],
  ['freight', '/pages/transport/transport', [], '暂无数据'],
  ['hub: oil sources', '/pages/community/community', [], '暂无数据'],
  ['hub: network points', '/pages/community/community', ['蒸洗罐网点'], '暂无数据'],
  ['hub: driver posts', '/pages/community/community', ['司机招聘'], '暂无数据'],
  ['gold ledger', '/pages/my/detailed', [], '暂无明细'],
  ['feedback records', '/pages/my/help', ['反馈记录'], '暂无数据'],
  ...['出售', '出租', '运输', '油源', '网点', '司机'].map((tab): [string, string, string[], string] => [`my posts: ${tab}`, '/pages/my/mypost', [tab], '暂无数据']),
];

describe('an empty list', () => {
  // Thirteen cases: seven written out and six spread from the tabs of my posts.
  it.each(lists)('%s should show the empty view with its caption', async (_name, url, taps, caption) => {
    const platform = createFakePlatform({ store: { token: 't' } });
    for (const path of LIST_CALLS) platform.network.reply(path, EMPTY_PAGE);
    // Home is opened directly; the other pages get it beneath them.
    const app = await openApp(url, { platform, from: url === '/pages/index/index' ? undefined : '/pages/index/index' });
    for (const text of taps) await app.click(text);

    // Hidden panels may hold an empty view too, so only visible captions count. The callback's
    // `caption` is the found element; the expected text is used again on the next line.
    const shown = app.findAll('.van-empty__description').filter((caption) => caption.isVisible());
    expect(shown.map((found) => found.text())).toEqual([caption]);
  });
});
