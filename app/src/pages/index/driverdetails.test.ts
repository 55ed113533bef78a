/*
 * Exercises the driver detail page from first drawing to dialling, favouriting and sharing.
 * Opening it starts two requests, one for the post and one for the gold count, and the count is
 * kept until a refused number reveal needs it for the shortage prompt. The full phone number comes
 * from a separate request made on tapping a call button, because the post carries a masked one.
 * Tests replace single replies before opening, or hold one back to see the page before its data
 * arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, type OpenedApp } from '@/test/harness';

/**
 * A new object is built per call, and overrides go last so that a test can change one field, such
 * as user_id 0 for a platform post.
 */
function driverPost(overrides: Record<string, unknown> = {}) {
  return {
    id: 21,
    user_id: 12,
    user_info: { avatar: '/uploads/d.png', nickname: '李经理' },
    contact_mobile: '139****5678',
    content: '<p>招聘A2驾驶员两名</p>',
    work_type: '危化品驾驶员',
    province: '江苏省',
    city: '南京市',
    safety_tips: '<p>请勿提前支付任何费用</p>',
    collect: 0,
    ...overrides,
  };
}

/**
 * Both opening requests get a reply here, so a test registers just the extra call it triggers.
 * With token false the store starts empty, which stands for a logged-out visitor.
 */
function driverPage(options: { post?: Record<string, unknown>; token?: boolean } = {}) {
  const platform = createFakePlatform({ store: options.token === false ? {} : { token: 't' } });
  platform.network.reply('release/driverInfo', { code: 1, data: options.post ?? driverPost() }).reply('user/goldNum', { code: 1, data: 6 });
  return { platform, open: () => openApp('/pages/index/driverdetails?id=21', { platform, from: '/pages/index/index' }) };
}

/**
 * The prompt may stay in the document with display none, so existence alone does not mean that the
 * user sees it.
 */
const shortageShown = (app: OpenedApp) => {
  const prompt = app.find('[data-testid="gold-shortage-prompt"]');
  return prompt.exists() && (prompt.element as HTMLElement).style.display !== 'none';
};

// Restores real time even when a test fails midway, so fake timers don't leak into the next test.
afterEach(() => vi.useRealTimers());

describe('driver detail', () => {
  it('should draw at once, then fill in the post; the gold count is read even when logged out', async () => {
    const { platform } = driverPage({ token: false });
    // The hold has to be in place before the page opens; otherwise the post would be answered
    // before the empty state could be checked.
    const held = platform.network.hold('release/driverInfo');
    const app = await openApp('/pages/index/driverdetails?id=21', { platform });
    expect(app.text()).toContain('招工详情');
    // The platform label belongs to user_id 0, so a post that has not loaded yet must not be
    // mistaken for a platform post.
    expect(app.text()).not.toContain('平台自营');
    expect(platform.network.lastBody('release/driverInfo')).toEqual({ id: '21' });
    expect(platform.network.lastBody('user/goldNum')).toEqual({});

    held.release({ code: 1, data: driverPost() });
    await app.settle();
    expect(app.title()).toBe('司机详情');
    expect(app.find('.driverdetails__who').text()).toBe('李经理139****5678');
    expect(app.find('.driverdetails__avatar').attributes('src')).toBe('http://app.test/uploads/d.png');
    expect(app.find('.driverdetails__info').text()).toBe('机械类型：危化品驾驶员所 在 地：江苏省 南京市');
    expect(app.findAll('.rich-text').map((block) => block.text())).toEqual(['招聘A2驾驶员两名', '请勿提前支付任何费用']);
  });

  it.each([
    ['the publisher box', '[data-testid="publisher-call"]'],
    ['the bottom bar', '[data-testid="bar-call"]'],
  ])('should reveal through the server from %s, for a platform post too, and dial the number', async (_, button) => {
    const { platform, open } = driverPage({ post: driverPost({ user_id: 0 }) });
    platform.network.reply('release/seeDriverMobile', { code: 1, data: '13955555678' });
    const app = await open();
    expect(app.find('.driverdetails__poster').text()).toContain('平台自营');
    await app.click(button);

    // Dialling goes straight through the server: no cost prompt asks for consent first, even
    // though a refusal can concern gold.
    expect(app.find('[data-testid="reveal-cost-prompt"]').exists()).toBe(false);
    expect(shortageShown(app)).toBe(false);
    expect(platform.network.lastBody('release/seeDriverMobile')).toEqual({ id: '21' });
    expect(platform.dialer.calls).toEqual(['13955555678']);
    expect(platform.logger.lines).toContain('拨打电话成功 13955555678');
  });

  it('should open the shortage prompt with the count read at opening after a refusal', async () => {
    const { platform, open } = driverPage();
    platform.network.reply('release/seeDriverMobile', { code: 0, msg: '金币不足' });
    const app = await open();
    await app.click('[data-testid="bar-call"]');

    expect(platform.dialer.calls).toEqual([]);
    expect(shortageShown(app)).toBe(true);
    // The 6 comes from the user/goldNum reply given at opening; the refusal itself carries no
    // count.
    expect(app.find('[data-testid="gold-shortage-prompt"]').text()).toContain('当前金币数：6，不足以查看');
    await app.click('立即充值');
    expect(app.route()).toBe('pages/my/recharge');
  });

  it('should send the favourite with type 0 as a number, and read the detail again as no new view', async () => {
    vi.useFakeTimers();
    const { platform, open } = driverPage();
    platform.network.reply('release/collect', { code: 1, msg: '收藏成功' });
    const app = await open();
    await app.click('[data-testid="collect-star"]');

    // The id is the number 21 from the loaded post, while the detail request sends the string '21'
    // from the page address.
    expect(platform.network.lastBody('release/collect')).toEqual({ type: 0, id: 21 });
    expect(platform.feedback.toasts).toEqual(['收藏成功']);
    await app.advance(1000);
    // The second read carries reread: 1, which sets it apart from the opening view; it has gone
    // out by the time 1000 ms have passed.
    expect(platform.network.sent('release/driverInfo').map((r) => r.body)).toEqual([{ id: '21' }, { id: '21', reread: 1 }]);
  });

  it.each([
    ['shared', []],
    ['copied', ['链接已复制，快去分享吧']],
    ['failed', ['分享失败']],
  ] as const)('should share the page address and tell the user when it was %s', async (result, toasts) => {
    const { platform, open } = driverPage();
    // The platform's share outcome is chosen per case; the shared title and address must be the
    // same in all three, and just the toast differs.
    platform.share.result = result;
    const app = await open();
    await app.click('[data-testid="share"]');

    expect(platform.share.shared).toEqual([{ title: '司机详情', url: 'http://app.test/#/pages/index/driverdetails?id=21' }]);
    expect(platform.feedback.toasts).toEqual(toasts);
  });
});
