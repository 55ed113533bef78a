/*
 * Checks the page of the user's own posts across its six kinds: what each row shows, how the lists
 * are read, what the row buttons send, and how a post is promoted. `mypost` scripts working
 * defaults and lets a test override them before the page opens. Nearly every check then compares
 * the bodies sent to `release/meList` with the rows on screen, because a tab change, a return to
 * the page and a successful row action all have to read the active kind again from page 1.
 * Promotion is the exception: it leaves the list as it is.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, transitionsDone, type FakePlatform, type OpenedApp } from '@/test/harness';
import { driverRow, freightRow, networkRow, oilRow, pagedReply, vehicleRow } from '@/test/mineFixture';

afterEach(() => vi.useRealTimers());

/**
 * The ids differ from the days and prices, so a request carrying the wrong field is noticed.
 */
const offers = [
  { id: 11, day: 1, gold: 10 },
  { id: 12, day: 7, gold: 50 },
];

function mypost(script: (platform: FakePlatform) => void = () => undefined) {
  const platform = createFakePlatform({ store: { token: 't' } });
  platform.network.reply('common/topOption', { code: 1, data: offers });
  platform.network.reply('user/goldNum', { code: 1, data: 30 });
  platform.network.reply('release/meList', { code: 1, data: { data: [], last_page: 1 } });
  // Runs after the defaults, so that a reply scripted by the test replaces the one set above for
  // the same path.
  script(platform);
  return { platform, open: () => openApp('/pages/my/mypost', { platform, from: '/pages/my/my' }) };
}

/**
 * Bodies of all list reads so far, in order, including the read made on opening.
 */
const listBodies = (platform: FakePlatform) => platform.network.sent('release/meList').map((r) => r.body);

describe('my posts: what each row shows', () => {
  const tabOf: Record<number, string> = { 1: '出售', 2: '出租', 3: '运输', 4: '油源', 5: '网点', 6: '司机' };
  // Kinds start at 1 and the array at 0: kind 4 takes index 3, the oil row. Kinds 1 and 2 share
  // the vehicle row.
  const rowOf = (kind: number, state: { status: number; off: number; is_end?: number }) =>
    [vehicleRow, vehicleRow, freightRow, oilRow, networkRow, driverRow][kind - 1]!(1, state);
  // A kind shows its state in one of two places, so either is accepted; null means that neither is
  // there.
  const stateOf = (app: OpenedApp) => {
    const found = app.find('[data-testid="own-post-state"], [data-testid="own-post-badge"]');
    return found.exists() ? found.text() : null;
  };

  // Status picks the wording: 1 waiting, 2 approved, 3 failed. For kinds 1 and 2, `is_end` 1
  // overrides the rest and removes the mark and all buttons, while `off` 1 keeps the wording but
  // drops the mark and "刷新". For kinds 3, 5 and 6, `off` 1 removes the mark, and a failed post
  // offers "重新提交". Oil is the odd one: taken off, it keeps its mark and offers "重新提交", but failed
  // it offers no button.
  it.each([
    // kind, status, off, is_end → state text, edit mark, buttons
    [1, 1, 2, 2, '待审核', true, ['置顶']],
    [1, 2, 2, 2, '已审核（发布中）', true, ['已出售', '刷新', '置顶']],
    [1, 3, 2, 2, '已审核（失败）', true, ['置顶']],
    [1, 2, 1, 2, '已审核（发布中）', false, ['已出售', '置顶']],
    [1, 2, 2, 1, '已出售', false, []],
    [2, 2, 2, 2, '已审核（发布中）', true, ['已出租', '刷新', '置顶']],
    [2, 2, 2, 1, '已出租', false, []],
    [3, 1, 2, undefined, '待审核', true, []],
    [3, 2, 2, undefined, '已审核（发布中）', true, ['下架', '刷新']],
    [3, 2, 1, undefined, '已审核（已下架）', false, []],
    [3, 3, 2, undefined, '已审核（失败）', true, ['重新提交']],
    [3, 3, 1, undefined, '已审核（失败）', false, ['重新提交']],
    [4, 1, 2, undefined, '待审核', true, []],
    [4, 2, 2, undefined, '已审核（发布中）', true, ['下架', '刷新']],
    [4, 2, 1, undefined, '已下架', true, ['重新提交']],
    [4, 3, 2, undefined, '已审核（失败）', true, []],
    [5, 1, 2, undefined, '待审核', true, []],
    [5, 2, 2, undefined, '已审核（发布中）', true, ['下架', '刷新']],
    [5, 2, 1, undefined, '已审核（已下架）', false, []],
    [5, 3, 1, undefined, '已审核（失败）', false, ['重新提交']],
    [6, 1, 2, undefined, '待审核', true, []],
    [6, 2, 2, undefined, '已审核（发布中）', true, ['下架', '刷新']],
    [6, 2, 1, undefined, '已审核（已下架）', false, []],
    [6, 3, 2, undefined, '已审核（失败）', true, ['重新提交']],
  ])('kind %i, status %i, off %i, is_end %s: "%s", edit mark %s, buttons %j', async (kind, status, off, isEnd, text, edit, buttons) => {
    // `is_end` is passed only where the table gives one, so kinds 3 to 6 never hand over an
    // undefined value.
    const row = rowOf(kind, { status, off, ...(isEnd === undefined ? {} : { is_end: isEnd }) });
    // Only the kind under test gets the row. The read of "出售" on opening comes back empty for the
    // others, so whatever is found belongs to the chosen tab.
    const { platform, open } = mypost((p) => p.network.reply('release/meList', (body) => ({ code: 1, data: { data: (body as { type: number }).type === kind ? [row] : [], last_page: 1 } })));
    const app = await open();
    // The page opens on kind 1, so its tab needs no click.
    if (kind !== 1) await app.click(tabOf[kind]!);

    expect(listBodies(platform).at(-1)).toEqual({ page: 1, type: kind });
    expect(stateOf(app)).toBe(text);
    // The oil source shows its state on the picture, every other kind under the row.
    expect(app.find(kind === 4 ? '.oil-row__badge' : '.own-post').text()).toContain(text);
    expect(app.find('[data-testid="edit-mark"]').exists()).toBe(edit);
    // The whole list is compared, which fixes the order of the buttons and rules out extra ones.
    expect(app.findAll('.own-post__button').map((b) => b.text())).toEqual(buttons);
  });

  it.each([
    [1, 3, '驳回原因：图片不清晰'],
    [4, 3, '驳回原因：图片不清晰'],
    [3, 2, null],
  ])('kind %i, status %i: the reason line under the state reads %s', async (kind, status, line) => {
    // All three rows carry a reason, but only the failed ones may show it; the approved post must
    // keep it hidden.
    const row = { ...rowOf(kind, { status, off: 2, is_end: 2 }), reject_reason: '图片不清晰' };
    const { open } = mypost((p) => p.network.reply('release/meList', (body) => ({ code: 1, data: { data: (body as { type: number }).type === kind ? [row] : [], last_page: 1 } })));
    const app = await open();
    if (kind !== 1) await app.click(tabOf[kind]!);
    const reason = app.find('[data-testid="own-post-reason"]');
    expect(reason.exists() ? reason.text() : null).toBe(line);
  });
});

describe('my posts: lists', () => {
  it('should show the six tabs and read the active kind from page 1 on every show', async () => {
    const { platform, open } = mypost((p) => p.network.reply('release/meList', pagedReply(25, (id) => vehicleRow(id))));
    const app = await open();
    expect(app.findAll('[role="tab"]').map((t) => t.text())).toEqual(['出售', '出租', '运输', '油源', '网点', '司机']);

    await app.click('出租');
    // Loads page 2 before leaving, so that the ten rows after the return prove a restart and not a
    // kept list of twenty.
    await app.scrollToBottom();
    await app.click('.vehicle-row');
    // Both vehicle tabs open the same detail page, so the type in the query has to follow the
    // active tab.
    expect(app.pages().at(-1)).toMatchObject({ route: 'pages/index/cardetail', query: { id: '1', type: '2' } });
    platform.host.back();
    await app.settle();

    expect(listBodies(platform)).toEqual([
      { page: 1, type: 1 },
      { page: 1, type: 2 },
      { page: 2, type: 2 },
      { page: 1, type: 2 },
    ]);
    expect(app.find('[role="tab"][aria-selected="true"]').text()).toBe('出租');
    expect(app.findAll('.vehicle-row')).toHaveLength(10);
  });

  it('should show 25 posts over three pages and ask nothing at the third bottom', async () => {
    const { platform, open } = mypost((p) => p.network.reply('release/meList', pagedReply(25, (id) => vehicleRow(id))));
    const app = await open();
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(app.findAll('.vehicle-row')).toHaveLength(25);
    expect(app.text()).toContain('没有更多了');
    // The second scroll already brought page 3, the last one, so this third scroll must not send
    // anything.
    await app.scrollToBottom();
    expect(listBodies(platform).map((b) => (b as { page: number }).page)).toEqual([1, 2, 3]);
  });

  it('should show the empty view when the kind has no posts', async () => {
    const { open } = mypost();
    const app = await open();
    expect(app.find('.van-empty').text()).toBe('暂无数据');
  });

  it('should drop a reply for a tab left while it was on its way', async () => {
    const { platform, open } = mypost((p) => p.network.reply('release/meList', (body) => ({ code: 1, data: { data: [(body as { type: number }).type === 3 ? freightRow(30) : vehicleRow(10)], last_page: 1 } })));
    const app = await open();
    // Held after the first list has loaded, so it catches the read for "出租" while "运输" is answered
    // normally.
    const held = platform.network.hold('release/meList');
    await app.click('出租');
    await app.click('运输');
    // The late reply arrives when another tab is active. If it were accepted, two vehicles would
    // show up in the freight list.
    held.release({ code: 1, data: { data: [vehicleRow(20), vehicleRow(21)], last_page: 2 } });
    await app.settle();

    expect(app.findAll('.vehicle-row')).toHaveLength(0);
    expect(app.findAll('.freight-row')).toHaveLength(1);
  });

  // The states are chosen so that "重新提交" appears where the kind has it: status 3 for freight,
  // network and driver, `off` 1 for oil. The vehicle tabs have no such button, so their rows keep
  // the default state.
  it.each([
    ['出售', vehicleRow(10), '/pages/index/cardetail?id=10&type=1', '/pages/fabu/release?type=1&id=10'],
    ['出租', vehicleRow(10), '/pages/index/cardetail?id=10&type=2', '/pages/fabu/release?type=2&id=10'],
    ['运输', freightRow(30, { status: 3 }), '/pages/transport/detail?id=30', '/pages/transport/deliver?id=30'],
    ['油源', oilRow(40, { off: 1 }), '/pages/community/oildetail?id=40', '/pages/community/oil?id=40'],
    ['网点', networkRow(50, { status: 3 }), '/pages/community/networkXq?id=50', '/pages/community/network?id=50'],
    ['司机', driverRow(60, { status: 3 }), '/pages/index/driverdetails?id=60', '/pages/fabu/recruit?id=60'],
  ])('on "%s", the edit mark and "重新提交" open only the form, a tap on the row its detail', async (tabText, row, detail, form) => {
    const { platform, open } = mypost((p) => p.network.reply('release/meList', { code: 1, data: { data: [row], last_page: 1 } }));
    const app = await open();
    await app.click(tabText);
    // Takes the paths from the log in the order they were asked for, for example
    // "/pages/transport/deliver?id=30".
    const opened = () => platform.logger.lines.filter((l) => l.startsWith('跳转到')).map((l) => l.slice('跳转到 '.length));
    // Goes back only if the list was really left; otherwise the step would close the list itself.
    const backToList = async () => {
      if (app.route() !== 'pages/my/mypost') platform.host.back();
      await app.settle();
    };

    // The mark lies within a row that has its own tap. A tap passed on to the row would add the
    // detail path to the log and break the exact comparison at the end.
    await app.click('[data-testid="edit-mark"]');
    await backToList();
    if (app.byText('重新提交').exists()) {
      await app.click('重新提交');
      await backToList();
    }
    await app.click('.vehicle-row, .freight-row, .oil-row, .network-row, .driver-row');
    // One form path comes from the edit mark, a second from "重新提交" where it exists, and the detail
    // path from the row comes last.
    const expected = tabText === '出售' || tabText === '出租' ? [form, detail] : [form, form, detail];
    expect(opened()).toEqual(expected);
  });
});

describe('my posts: actions', () => {
  it.each([
    ['出售', '已出售', 'release/endRelease', () => vehicleRow(7)],
    ['运输', '下架', 'release/offTransport', () => freightRow(7)],
    ['油源', '下架', 'release/offOilSource', () => oilRow(7)],
    ['网点', '下架', 'release/offNetWork', () => networkRow(7)],
    ['司机', '下架', 'release/offDriver', () => driverRow(7)],
    ['运输', '刷新', 'release/refresh', () => freightRow(7)],
  ])('on "%s", "%s" sends %s and, 1000 ms after the tip, reads page 1 again after three pages', async (tabText, button, path, make) => {
    vi.useFakeTimers();
    // `make` ignores the id it is given, so all 25 rows have id 7 and the body is the same
    // whichever row's button is pressed.
    const { platform, open } = mypost((p) => p.network.reply('release/meList', pagedReply<object>(25, make)));
    platform.network.reply(path, { code: 1, msg: '操作成功' });
    const app = await open();
    if (tabText !== '出售') await app.click(tabText);
    await app.scrollToBottom();
    await app.scrollToBottom();
    // This is 3 on "出售" and 4 on the other tabs, where the read on opening comes on top of the
    // three pages.
    const asked = listBodies(platform).length;

    await app.click(button);
    expect(platform.network.lastBody(path)).toEqual({ id: 7 });
    expect(platform.feedback.current?.text).toBe('操作成功');
    // The list must stay untouched while the tip is being read, and the new read starts at exactly
    // 1000 ms.
    await app.advance(999);
    expect(listBodies(platform)).toHaveLength(asked);
    await app.advance(1);
    expect(listBodies(platform).slice(asked).map((b) => (b as { page: number }).page)).toEqual([1]);
    // Ten rows, not 35: the new page 1 replaces the 25 loaded before.
    expect(app.findAll('[data-testid="own-post"]')).toHaveLength(10);
  });

  // With `auto_off` set, a post taken off gets its own wording and "刷新". The state table above has
  // the same status and `off` without it, and there neither appears.
  it.each([
    [3, '运输', '.own-post', () => freightRow(7, { status: 2, off: 1, auto_off: 1 })],
    [4, '油源', '.oil-row__badge', () => oilRow(7, { status: 2, off: 1, auto_off: 1 })],
    [1, '出售', '.own-post', () => vehicleRow(7, { status: 2, off: 1, auto_off: 1 })],
  ])('kind %i: a post taken off for going stale says so and offers "刷新", whose refusal is shown', async (_kind, tabText, where, make) => {
    vi.useFakeTimers();
    const { platform, open } = mypost((p) => p.network.reply('release/meList', pagedReply<object>(1, make)));
    // A refusal is scripted because the server decides whether a refresh is allowed; the page
    // offers the button and passes on the answer.
    platform.network.reply('release/refresh', { code: 0, msg: '今天已刷新' });
    const app = await open();
    if (tabText !== '出售') await app.click(tabText);
    expect(app.find(where).text()).toContain('长期未更新，已自动下架');
    expect(app.findAll('.own-post__button').map((b) => b.text())).toContain('刷新');
    await app.click('刷新');
    expect(platform.network.lastBody('release/refresh')).toEqual({ id: 7 });
    await app.advance(2000);
    expect(platform.feedback.toasts).toContain('今天已刷新');
  });

  it('should show a refused action\'s message and keep the list', async () => {
    vi.useFakeTimers();
    const { platform, open } = mypost((p) => p.network.reply('release/meList', pagedReply(3, (id) => vehicleRow(id))));
    platform.network.reply('release/endRelease', { code: 0, msg: '信息不存在' });
    const app = await open();
    await app.click('已出售');
    // Well past the 1000 ms after which a success reads the list again, so a single list request
    // means the refusal did not trigger one.
    await app.advance(2000);
    expect(platform.feedback.toasts).toContain('信息不存在');
    expect(listBodies(platform)).toHaveLength(1);
  });
});

describe('my posts: promotion', () => {
  // A closed pop-up may stay in the page with its display set to none, so existence alone does not
  // mean that it is visible.
  const shown = (app: OpenedApp, testId: string) => {
    const popup = app.find(`[data-testid="${testId}"]`);
    return popup.exists() && (popup.element as HTMLElement).style.display !== 'none';
  };
  // One value per offer in the order listed: "false", "true" means that the seven-day offer is
  // chosen.
  const chosenOffer = (app: OpenedApp) =>
    app.findAll('[data-testid="promotion-popup"] .offer').map((o) => o.attributes('aria-pressed'));

  it('should ask for an offer, send the chosen one, and keep it chosen for the next post', async () => {
    vi.useFakeTimers();
    const { platform, open } = mypost((p) => p.network.reply('release/meList', pagedReply(2, (id) => vehicleRow(id))));
    platform.network.reply('release/topRelease', { code: 1, msg: '置顶成功' });
    const app = await open();
    expect(platform.network.sent('common/topOption')[0]?.body).toEqual({});

    // Both posts have this button, so it is picked by position: the first belongs to post 1.
    await app.findAll('.own-post__button').filter((b) => b.text() === '置顶')[0]!.trigger('click');
    await app.settle();
    const popup = app.find('[data-testid="promotion-popup"]');
    expect(popup.find('.promotion__title').text()).toBe('置顶选项');
    expect(popup.findAll('.offer').map((o) => o.text())).toEqual(['置顶1天10金币', '置顶7天50金币']);
    // Still on the list, so the tap on the button did not open the post's detail as well.
    expect(app.pages().at(-1)?.route).toBe('pages/my/mypost');

    // Nothing is chosen yet, so the page itself has to answer with a tip and send no request.
    await app.click('确定');
    expect(platform.feedback.current?.text).toBe('请先选择指定类型');
    expect(platform.network.sent('release/topRelease')).toHaveLength(0);

    await app.click('置顶7天');
    expect(chosenOffer(app)).toEqual(['false', 'true']);
    await app.click('确定');
    // `top_id` is the offer's id, 12, and not its 7 days or 50 gold.
    expect(platform.network.lastBody('release/topRelease')).toEqual({ id: 1, top_id: 12, type: 'release' });
    expect(platform.feedback.current?.text).toBe('置顶成功');
    await app.advance(2000);
    expect(shown(app, 'promotion-popup')).toBe(false);
    // Unlike the other actions, a promotion does not read the list again: the read on opening
    // remains the only one.
    expect(listBodies(platform)).toHaveLength(1);

    // The next post opens the pop-up with the same offer chosen.
    await app.findAll('.own-post__button').filter((b) => b.text() === '置顶')[1]!.trigger('click');
    await app.settle();
    // The choice outlives the pop-up, so the second post can be promoted without choosing again.
    expect(chosenOffer(app)).toEqual(['false', 'true']);
    await app.click('确定');
    expect(platform.network.lastBody('release/topRelease')).toEqual({ id: 2, top_id: 12, type: 'release' });
  });

  it('should close the pop-up by its labelled close mark without sending', async () => {
    const { platform, open } = mypost((p) => p.network.reply('release/meList', pagedReply(1, (id) => vehicleRow(id))));
    const app = await open();
    await app.click('置顶');
    const mark = app.find('[data-testid="promotion-popup"] > [data-testid="promotion-close"]');
    expect([mark.classes('close-mark'), mark.attributes('aria-label')]).toEqual([true, '关闭']);
    await mark.trigger('click');
    // The pop-up is hidden only when its closing transition has ended, so checking earlier would
    // still find it visible.
    await transitionsDone();
    expect(shown(app, 'promotion-popup')).toBe(false);
    expect(platform.network.sent('release/topRelease')).toEqual([]);
  });

  it('should turn "金币不足" into the shortage prompt with the gold read on load', async () => {
    const { platform, open } = mypost((p) => p.network.reply('release/meList', pagedReply(1, (id) => vehicleRow(id))));
    // The prompt follows from this message and not from comparing amounts: the offer chosen costs
    // 10, and the balance read on load is 30.
    platform.network.reply('release/topRelease', { code: 0, msg: '金币不足' });
    const app = await open();
    await app.click('置顶');
    await app.click('置顶1天');
    await app.click('确定');
    await transitionsDone();

    // The shortage prompt takes the place of the pop-up; the two must not be open together.
    expect(shown(app, 'promotion-popup')).toBe(false);
    expect(shown(app, 'gold-shortage-prompt')).toBe(true);
    expect(app.find('[data-testid="gold-shortage-prompt"]').text()).toContain('当前金币数：30，不足以置顶');
    await app.click('立即充值');
    expect(app.route()).toBe('pages/my/recharge');
  });
});
