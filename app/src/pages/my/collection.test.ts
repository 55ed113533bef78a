/*
 * Checks the favourites page, where five tabs read one endpoint and differ by the numeric `type`
 * they send. A fake platform answers with rows made for the requested type, and the tests compare
 * request bodies, rendered rows and routes. They cover tabs and details, paging, removing a
 * favourite, a refused list and a reply that arrives after its tab was left. Tests that depend on
 * delays switch to fake timers themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, type FakePlatform } from '@/test/harness';
import { driverRow, freightRow, oilRow, pagedReply, vehicleRow } from '@/test/mineFixture';

// Some tests install fake timers and others rely on real ones, so the real clock is put back after
// each.
afterEach(() => vi.useRealTimers());

/**
 * Codes 1 and 2 share the vehicle row, so those two tabs are told apart by the request's `type`
 * and the detail address.
 */
const rowOfCode: Record<number, (id: number) => object> = { 0: driverRow, 1: vehicleRow, 2: vehicleRow, 3: freightRow, 4: oilRow };
const typeOf = (body: unknown) => (body as { type: number }).type;

/**
 * The empty list is scripted first and `script` runs after it, so a test can replace that default
 * before the page is opened.
 */
function collection(script: (platform: FakePlatform) => void = () => undefined) {
  const platform = createFakePlatform({ store: { token: 't' } });
  platform.network.reply('release/collectList', { code: 1, data: { data: [], last_page: 1 } });
  script(platform);
  return { platform, open: () => openApp('/pages/my/collection', { platform, from: '/pages/my/my' }) };
}

const listBodies = (platform: FakePlatform) => platform.network.sent('release/collectList').map((r) => r.body);

describe('favourites', () => {
  // The cases follow the tabs' order on screen, which is not the order of the codes: the last tab
  // sends 2, after 3 and 4.
  it.each([
    ['司机', 0, '.driver-row', '/pages/index/driverdetails?id=1'],
    ['出售', 1, '.vehicle-row', '/pages/index/cardetail?id=1&type=1'],
    ['运输', 3, '.freight-row', '/pages/transport/detail?id=1'],
    ['油源', 4, '.oil-row', '/pages/community/oildetail?id=1'],
    ['出租', 2, '.vehicle-row', '/pages/index/cardetail?id=1&type=2'],
  ])('tab "%s" lists code %i with its rows and opens their detail', async (text, code, rowSelector, detail) => {
    const { platform, open } = collection((p) =>
      p.network.reply('release/collectList', (body) => ({ code: 1, data: { data: [rowOfCode[typeOf(body)]!(1)], last_page: 1 } })),
    );
    const app = await open();
    expect(app.findAll('[role="tab"]').map((t) => t.text())).toEqual(['司机', '出售', '运输', '油源', '出租']);
    await app.click(text);

    // Opening the page has already read the first tab, so the last body is the one to compare.
    expect(listBodies(platform).at(-1)).toEqual({ page: 1, type: code });
    expect(app.findAll(rowSelector)).toHaveLength(1);
    await app.click(rowSelector);
    expect(platform.logger.lines.filter((l) => l.startsWith('跳转到'))).toEqual([`跳转到 ${detail}`]);
  });

  it('should read the first tab on opening, and not again when shown again', async () => {
    const { platform, open } = collection();
    const app = await open();
    expect(listBodies(platform)).toEqual([{ page: 1, type: 0 }]);
    await app.click('司机');
    platform.host.back();
    await app.settle();
    expect(platform.network.sent('release/collectList')).toHaveLength(2);
  });

  it.each(['司机', '出售', '运输', '油源', '出租'])('should show the empty view with "暂无数据" on an empty "%s" tab', async (text) => {
    const { open } = collection();
    const app = await open();
    await app.click(text);
    expect(app.find('.van-empty__description').text()).toBe('暂无数据');
  });

  it('should page to the last page and stop there', async () => {
    const { platform, open } = collection((p) => p.network.reply('release/collectList', pagedReply(25, driverRow)));
    const app = await open();
    await app.scrollToBottom();
    await app.scrollToBottom();
    await app.scrollToBottom();
    // The 25 rows fill pages of 10, 10 and 5. Opening reads page 1 and two scrolls read pages 2
    // and 3, so the third scroll must send nothing.
    expect(listBodies(platform)).toEqual([1, 2, 3].map((page) => ({ page, type: 0 })));
    expect(app.findAll('.driver-row')).toHaveLength(25);
    expect(app.text()).toContain('没有更多了');
  });

  it.each([
    ['accepted', { code: 1, msg: '取消收藏成功' }],
    ['refused', { code: 0, msg: '操作失败' }],
  ])('a %s removal on page three shows its message and reads page 1 again 1000 ms later', async (_, reply) => {
    vi.useFakeTimers();
    const { platform, open } = collection((p) => p.network.reply('release/collectList', pagedReply(25, vehicleRow)));
    platform.network.reply('release/collect', reply);
    const app = await open();
    await app.click('出租');
    await app.scrollToBottom();
    await app.scrollToBottom();
    // Counts the requests made so far, so that the slice below holds just what the removal causes.
    const asked = listBodies(platform).length;
    const stars = app.findAll('[data-testid="collect-star"]');
    expect(stars).toHaveLength(25);
    // Index 22 is the 23rd row, which lies on page three (rows 21 to 25) and carries id 23.
    expect(stars[22]!.text()).toBe('已收藏');

    await stars[22]!.trigger('click');
    await app.settle();
    expect(platform.network.lastBody('release/collect')).toEqual({ type: 2, id: 23 });
    // The star sits in a row that opens a detail when tapped, so its click must not navigate.
    expect(app.route()).toBe('pages/my/collection');
    expect(platform.feedback.current?.text).toBe(reply.msg);
    await app.advance(999);
    expect(listBodies(platform)).toHaveLength(asked);
    await app.advance(1);
    // The reload follows the message whether the removal was accepted or refused, and it starts at
    // page 1, not at the page the row was on.
    expect(listBodies(platform).slice(asked)).toEqual([{ page: 1, type: 2 }]);
    // The first page replaces the 25 rows; appending it would leave 35.
    expect(app.findAll('.vehicle-row')).toHaveLength(10);
  });

  it('should go back 1000 ms after the message of a refused list', async () => {
    vi.useFakeTimers();
    const { platform, open } = collection((p) => p.network.reply('release/collectList', { code: 0, msg: '请先登录' }));
    const app = await open();
    expect(platform.feedback.current?.text).toBe('请先登录');
    await app.advance(999);
    expect(app.route()).toBe('pages/my/collection');
    await app.advance(1);
    expect(app.route()).toBe('pages/my/my');
  });

  it('should drop a reply for a tab left while it was on its way', async () => {
    const { platform, open } = collection((p) =>
      p.network.reply('release/collectList', (body) => ({ code: 1, data: { data: [rowOfCode[typeOf(body)]!(5)], last_page: 1 } })),
    );
    const app = await open();
    // Holds the sale tab's request open while the oil tab is chosen, so the older reply arrives
    // last, with two vehicle rows and a `last_page` of 3.
    const held = platform.network.hold('release/collectList');
    await app.click('出售');
    await app.click('油源');
    held.release({ code: 1, data: { data: [vehicleRow(8), vehicleRow(9)], last_page: 3 } });
    await app.settle();

    expect(app.findAll('.vehicle-row')).toHaveLength(0);
    // The one oil row comes from the newer request; the late reply must neither replace it nor add
    // to it.
    expect(app.findAll('.oil-row')).toHaveLength(1);
  });
});
