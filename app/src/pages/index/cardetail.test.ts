/*
 * Checks the vehicle detail page in three parts: what it draws, how the seller's number is
 * revealed and dialled, and how a favourite is stored. Each case builds a fake platform with
 * default replies, changes the ones it cares about, and then opens the page, whose reads start at
 * once. The reveal cases follow one path: an optional cost prompt, the request, then either a dial
 * or the shortage prompt. Prompts fade out, so checks that one has gone first wait for its
 * transition.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, transitionsDone, type FakePlatform, type OpenedApp } from '@/test/harness';

/**
 * The defaults differ on purpose where fields could be confused, such as the two provinces and
 * cities. Overrides are spread last, so even an explicit undefined replaces a default.
 */
function vehicle(overrides: Record<string, unknown> = {}) {
  return {
    id: 3,
    type: 1,
    name: '2019款解放半挂油罐车',
    images: ['/uploads/a.png', 'uploads/b.png', '/uploads/c.png'],
    province: '山东省',
    city: '济南市',
    see_province: '河北省',
    see_city: '石家庄市',
    car_type: '油罐车',
    year: '3年',
    is_accident: 2,
    see_num: 58,
    money: '23.5',
    registration_time: '2021-05-01',
    km: '12',
    kg: '31',
    content: '<p>车况良好</p>',
    user_id: 12,
    user_info: { avatar: '/uploads/avatar.png', nickname: '张师傅' },
    collect: 0,
    ...overrides,
  };
}

/**
 * Options left out take the defaults of detailPage: a logged-in user with 4 gold, see_mobile at 1,
 * and a sale route for id 3.
 */
interface Setup {
  post?: Record<string, unknown>;
  loggedIn?: boolean;
  seeMobile?: number | string;
  gold?: number;
  query?: string;
}

/**
 * Returns the platform together with a function that opens the page, so a case can still alter
 * replies after the defaults and before the first request.
 */
function detailPage({ post = vehicle(), loggedIn = true, seeMobile = 1, gold = 4, query = 'id=3&type=1' }: Setup = {}) {
  // Having a token in the store is what makes the user logged in.
  const platform = createFakePlatform({ store: loggedIn ? { token: 't' } : {} });
  platform.network
    .reply('release/releaseInfo', { code: 1, data: post })
    .reply('common/getConfig', { code: 1, data: { see_mobile: seeMobile, recharge_gold_mobile: 10 } })
    .reply('user/goldNum', { code: 1, data: gold });
  // Opening from the home page leaves a page beneath the detail, as in normal use.
  return { platform, open: () => openApp(`/pages/index/cardetail?${query}`, { platform, from: '/pages/index/index' }) };
}

/**
 * A function, so that each check finds the prompt as it is now and not as it was before a tap.
 */
const costPrompt = (app: OpenedApp) => app.find('[data-testid="reveal-cost-prompt"]');
const shortagePrompt = (app: OpenedApp) => app.find('[data-testid="gold-shortage-prompt"]');
/**
 * Reads the inline display style, which is what v-show sets. A prompt that was never drawn counts
 * as hidden.
 */
const isShown = (prompt: ReturnType<typeof costPrompt>) => prompt.exists() && (prompt.element as HTMLElement).style.display !== 'none';

/**
 * With a transition, v-show sets display to none only when the leaving ends, so a prompt looks
 * shown until then.
 */
async function afterTransition(app: OpenedApp) {
  await transitionsDone();
  await app.settle();
}
const callButton = '[data-testid="call"]';

function revealReplies(platform: FakePlatform, reply: unknown) {
  platform.network.reply('release/seeReleaseMobile', reply);
}

// Some cases fake the clock, and the next one must start on the real one.
afterEach(() => {
  vi.useRealTimers();
});

describe('vehicle detail', () => {
  it('should draw nothing before the detail arrives, then the whole post with sanitised markup', async () => {
    const { platform } = detailPage();
    // Keeps the detail reply pending, which makes the page's state before its arrival observable.
    const held = platform.network.hold('release/releaseInfo');
    const app = await openApp('/pages/index/cardetail?id=3&type=1', { platform });
    expect(app.find('.cardetail').exists()).toBe(false);
    expect(platform.network.lastBody('release/releaseInfo')).toEqual({ id: '3' });
    expect(platform.network.lastBody('common/getConfig')).toEqual({ name: ['see_mobile', 'recharge_gold_mobile'] });
    // The detail is still held here, so the settings and the gold count are evidently requested
    // without waiting for it.
    expect(platform.network.lastBody('user/goldNum')).toEqual({});

    held.release({ code: 1, data: vehicle() });
    await app.settle();
    expect(app.title()).toBe('车辆详情');
    // The first tag is the province of registration, 山东省, and not the viewing province 河北省.
    expect(app.findAll('.cardetail__tag').map((tag) => tag.text())).toEqual(['山东省', '油罐车', '3年', '无出险']);
    expect(app.find('.cardetail__views').text()).toBe('58人浏览');
    // Value and caption are separate pieces whose text runs together: 23.5万 followed by 车辆售价.
    expect(app.findAll('.cardetail__fact').map((fact) => fact.text())).toEqual(['23.5万车辆售价', '2021-05-01上牌日期', '12万公里行驶里程']);
    expect(app.find('.cardetail__poster').text()).toBe('张师傅');
    expect(app.find('.cardetail__avatar').attributes('src')).toBe('http://app.test/uploads/avatar.png');
    // The viewing address comes from see_province and see_city, the registration from province and
    // city; the differing values would expose a swap.
    expect(app.find('.cardetail__info').text()).toBe('车辆类型：油罐车看车地址：河北省 石家庄市车辆户籍：山东省 济南市核重载量：31吨');

    // What the sanitiser removes is checked in a real browser (the market journey): DOMPurify does not
    // run correctly on happy-dom.
    expect(app.find('.rich-text').text()).toContain('车况良好');
  });

  it.each([
    ['1', '23.5万车辆售价'],
    ['2', '23.5万出租价格'],
    ['5', '23.5万'],
  ])('should caption the price by the route type %s', async (type, text) => {
    // The post keeps type 1 in all three rows, so a changing caption can only come from the route.
    // Type 5 has no caption and shows the bare price.
    const app = await detailPage({ query: `id=3&type=${type}` }).open();
    expect(app.findAll('.cardetail__fact')[0].text()).toBe(text);
  });

  // Only 2 reads as free of accidents; a missing value is tagged like 0 and 1.
  it.each([
    [2, '无出险'],
    [0, '有出险'],
    [1, '有出险'],
    [undefined, '有出险'],
  ])('should tag is_accident %s as %s', async (isAccident, text) => {
    const app = await detailPage({ post: vehicle({ is_accident: isAccident }) }).open();
    // The accident tag is the fourth, after province, vehicle type and year.
    expect(app.findAll('.cardetail__tag')[3].text()).toBe(text);
  });

  it('should preview the tapped picture among all of them, and show an empty carousel without pictures', async () => {
    const { platform, open } = detailPage();
    const app = await open();
    const slides = app.findAll('[data-testid="slide"]');
    expect(slides).toHaveLength(3);
    await slides[0].trigger('click');
    await slides[2].trigger('click');

    const urls = ['http://app.test/uploads/a.png', 'http://app.test/uploads/b.png', 'http://app.test/uploads/c.png'];
    // Each preview gets the full list with resolved addresses, and current is the zero-based
    // position of the tapped slide.
    expect(platform.media.previews).toEqual([
      { urls, current: 0 },
      { urls, current: 2 },
    ]);

    // Opens a second page on its own platform, so the previews above are not affected.
    const bare = await detailPage({ post: vehicle({ images: [] }) }).open();
    expect(bare.findAll('[data-testid="slide"]')).toHaveLength(0);
    expect(bare.text()).toContain('2019款解放半挂油罐车');
  });

  it('should draw its glyphs and those of the home screen below it inline, so the icon font is not fetched for the first paint', async () => {
    const { platform, open } = detailPage();
    // The home screen beneath is drawn as well and asks for its list; an empty single page is
    // enough for it.
    platform.network.reply('release/releaseList', { code: 1, data: { data: [], last_page: 1 } });
    await open();
    // Searches the whole document because the two screens are there together, the home screen
    // first.
    const frames = [...document.querySelectorAll('.index, .cardetail')];
    expect(frames.map((frame) => (frame.classList.contains('index') ? 'index' : 'cardetail'))).toEqual(['index', 'cardetail']);
    for (const frame of frames) {
      // Without this lower bound, a screen with no glyphs at all would pass the check for the icon
      // font.
      expect(frame.querySelectorAll('.inline-icon').length).toBeGreaterThan(0);
      expect(frame.querySelectorAll('.van-icon')).toHaveLength(0);
    }
  });
});

describe('vehicle detail contact reveal', () => {
  it('should state the cost first when see_mobile is 1, then dial the revealed number', async () => {
    const { platform, open } = detailPage();
    revealReplies(platform, { code: 1, data: '13912345678' });
    const app = await open();
    await app.click(callButton);

    // The first tap spends nothing: no request goes out until the cost is confirmed.
    expect(platform.network.sent('release/seeReleaseMobile')).toEqual([]);
    expect(isShown(costPrompt(app))).toBe(true);
    expect(costPrompt(app).text()).toContain('温馨提示');
    // The 10 is recharge_gold_mobile from the default settings.
    expect(costPrompt(app).text()).toContain('每次拨打需要：10金币');

    await app.click('立即拨打');
    // Needed for the last expectation, as the cost prompt is still fading out right after the tap.
    await afterTransition(app);
    expect(platform.network.lastBody('release/seeReleaseMobile')).toEqual({ id: '3' });
    expect(platform.dialer.calls).toEqual(['13912345678']);
    expect(platform.logger.lines).toContain('拨打电话成功 13912345678');
    expect(isShown(costPrompt(app))).toBe(false);
  });

  it('should show a paid number beside the call button with "复制", and dial it again without asking or paying again', async () => {
    vi.useFakeTimers();
    const { platform, open } = detailPage();
    revealReplies(platform, { code: 1, data: '13912345678' });
    const app = await open();
    // Taken before the reveal, to show that the number is absent until it has been paid for.
    expect(app.find('[data-testid="revealed-number"]').exists()).toBe(false);
    await app.click(callButton);
    await app.click('立即拨打');

    // The number and its copy button share one element, so their texts join.
    expect(app.find('.detail-bar [data-testid="revealed-number"]').text()).toBe('13912345678复制');
    await app.click('复制');
    expect(platform.clipboard.copied).toEqual(['13912345678']);
    expect(platform.feedback.toasts).toEqual(['已复制']);

    // The number is known by now, so this tap goes straight to the dialer: the requests stay at
    // one while the calls grow to two.
    await app.click(callButton);
    // Dialled at the tap: no cost prompt came between.
    expect(platform.network.sent('release/seeReleaseMobile')).toHaveLength(1);
    expect(platform.dialer.calls).toEqual(['13912345678', '13912345678']);

    // Makes the next copy fail, to reach the other message.
    platform.clipboard.works = false;
    await app.advance(2000);
    await app.click('复制');
    expect(platform.feedback.current?.text).toBe('复制失败');
  });

  it('should show no number after a refused reveal', async () => {
    // With see_mobile at 0 no cost prompt appears, so the single tap below already sends the
    // request.
    const { platform, open } = detailPage({ seeMobile: 0 });
    revealReplies(platform, { code: 0, msg: '金币不足' });
    const app = await open();
    await app.click(callButton);
    expect(app.find('[data-testid="revealed-number"]').exists()).toBe(false);
  });

  // The last row separates the two ids: the route says 3 and the post 8, and for user_id 0 the
  // post's numeric 8 is sent. The other rows send the route's text '3'.
  it.each<[string, Setup, unknown]>([
    ['see_mobile is not 1', { seeMobile: 0 }, { id: '3' }],
    ['the user is logged out', { loggedIn: false }, { id: '3' }],
    ['the post is the platform\'s own, by its id', { post: vehicle({ user_id: 0, id: 8 }), query: 'id=3&type=1' }, { id: 8 }],
  ])('should reveal at once without a cost prompt when %s', async (_, setup, body) => {
    const { platform, open } = detailPage(setup);
    revealReplies(platform, { code: 1, data: '13912345678' });
    const app = await open();
    await app.click(callButton);

    expect(isShown(costPrompt(app))).toBe(false);
    expect(platform.network.lastBody('release/seeReleaseMobile')).toEqual(body);
    expect(platform.dialer.calls).toEqual(['13912345678']);
  });

  it('should read no settings and no gold count when logged out', async () => {
    const { platform, open } = detailPage({ loggedIn: false });
    await open();
    // The default replies exist for both, so an empty list means that the page did not ask.
    expect(platform.network.sent('common/getConfig')).toEqual([]);
    expect(platform.network.sent('user/goldNum')).toEqual([]);
  });

  it('should show "平台自营" for the platform\'s own vehicle', async () => {
    // The poster's user_info is null as well, so the name has to come from user_id being 0.
    const app = await detailPage({ post: vehicle({ user_id: 0, user_info: null }) }).open();
    expect(app.find('.cardetail__poster').text()).toBe('平台自营');
  });

  it('should open the shortage prompt with the count read at load after a refusal, and keep it open over the recharge page', async () => {
    const { platform, open } = detailPage({ gold: 4 });
    revealReplies(platform, { code: 0, msg: '金币不足' });
    const app = await open();
    // Changed after the page has loaded: the prompt still showing 4 proves that the count is not
    // read again after a refusal.
    platform.network.reply('user/goldNum', { code: 1, data: 900 });
    await app.click(callButton);
    await app.click('立即拨打');
    await afterTransition(app);

    expect(isShown(costPrompt(app))).toBe(false);
    expect(isShown(shortagePrompt(app))).toBe(true);
    expect(shortagePrompt(app).text()).toContain('金币不足');
    expect(shortagePrompt(app).text()).toContain('当前金币数：4，不足以查看');
    expect(platform.dialer.calls).toEqual([]);

    await app.click('立即充值');
    expect(app.route()).toBe('pages/my/recharge');
    platform.host.back();
    // Coming back shows the same detail page as before, with its prompt still open and its old
    // count.
    await app.settle();
    expect(app.route()).toBe('pages/index/cardetail');
    expect(isShown(shortagePrompt(app))).toBe(true);
    expect(shortagePrompt(app).text()).toContain('当前金币数：4，不足以查看');
  });

  it('should never dial a refused platform reveal, opening the shortage prompt instead', async () => {
    const { platform, open } = detailPage({ post: vehicle({ user_id: 0 }) });
    // The text is not about gold, yet the shortage prompt opens, so on this page the refusal
    // matters and not its wording.
    revealReplies(platform, { code: 0, msg: '请稍后再试', data: null });
    const app = await open();
    await app.click(callButton);

    expect(platform.dialer.calls).toEqual([]);
    expect(isShown(shortagePrompt(app))).toBe(true);
  });

  it('should close the cost prompt only by its mark and the shortage prompt also by a tap outside', async () => {
    const { platform, open } = detailPage();
    revealReplies(platform, { code: 0, msg: '金币不足' });
    const app = await open();
    await app.click(callButton);
    // Paying needs a deliberate answer, so a tap outside leaves the cost prompt where it is.
    await app.click('.van-overlay');
    expect(isShown(costPrompt(app))).toBe(true);
    await app.click('[data-testid="reveal-cost-prompt"] [data-testid="prompt-close"]');
    await afterTransition(app);
    expect(isShown(costPrompt(app))).toBe(false);
    // Closing by the mark counts as a refusal to pay and sends nothing.
    expect(platform.network.sent('release/seeReleaseMobile')).toEqual([]);

    // A second round, this time confirmed, leads to the refused reveal and its shortage prompt.
    await app.click(callButton);
    await app.click('立即拨打');
    expect(isShown(shortagePrompt(app))).toBe(true);
    // The newest overlay is the one over the page.
    await app.findAll('.van-overlay').at(-1)?.trigger('click');
    await afterTransition(app);
    expect(isShown(shortagePrompt(app))).toBe(false);
  });

  // Both replies have code 1, so neither is a refusal and no prompt is due. In the first row the
  // number reaches the dialer and is logged with the failure; in the second there is nothing to
  // dial, so the line has no number.
  it.each([
    ['a dial that did not start', { code: 1, data: '13912345678' }, false, ['13912345678'], '拨打电话失败 13912345678'],
    ['a success without a number', { code: 1, data: null }, true, [], '拨打电话失败'],
  ])('should log %s and open no prompt', async (_, reply, dialerResult, calls, line) => {
    const { platform, open } = detailPage({ seeMobile: 0 });
    revealReplies(platform, reply);
    // Set before the tap, because this is the answer the dialer gives when it is called.
    platform.dialer.result = dialerResult;
    const app = await open();
    await app.click(callButton);
    expect(platform.dialer.calls).toEqual(calls);
    expect(platform.logger.lines).toContain(line);
    expect(isShown(shortagePrompt(app))).toBe(false);
  });
});

describe('vehicle detail favourite', () => {
  it('should send the post type and id, show the reply and read the detail again 1000 ms later', async () => {
    vi.useFakeTimers();
    // The route still says type=1, so the type 2 sent below must come from the post.
    const { platform, open } = detailPage({ post: vehicle({ type: 2, collect: 1 }) });
    platform.network.reply('release/collect', { code: 1, msg: '取消收藏成功' });
    const app = await open();
    expect(app.find('[data-testid="collect-star"]').text()).toBe('已收藏');

    // Replaced after opening, so the star can change only through a second read.
    platform.network.reply('release/releaseInfo', { code: 1, data: vehicle({ type: 2, collect: 0 }) });
    await app.click('[data-testid="collect-star"]');
    expect(platform.network.lastBody('release/collect')).toEqual({ type: 2, id: 3 });
    expect(platform.feedback.toasts).toEqual(['取消收藏成功']);
    await app.advance(999);
    // Only the opening's own read has happened at 999 ms; one more millisecond triggers the next.
    expect(platform.network.sent('release/releaseInfo')).toHaveLength(1);
    await app.advance(1);
    // The same opening reads it again: no second view.
    expect(platform.network.sent('release/releaseInfo').map((r) => r.body)).toEqual([{ id: '3' }, { id: '3', reread: 1 }]);
    // The new text comes from the second reply, where collect is 0.
    expect(app.find('[data-testid="collect-star"]').text()).toBe('收藏');
  });
});
