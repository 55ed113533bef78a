/*
 * Checks the personal centre in its two states, which depend on whether the store holds a token.
 * Logged out, the page asks the server nothing, yet most entries still open. Logged in, it reads
 * `user/userInfo` on every show and fills the name, avatar and membership strip from the record.
 * Navigation is checked through the page stack where a restart matters, and through the platform's
 * log where only the requested path counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

afterEach(() => vi.useRealTimers());

/**
 * The membership end carries a time of day, which the page must leave out: only "2027-03-05" is
 * shown.
 */
const member = {
  id: 7,
  mobile: '13800000000',
  nickname: '老王',
  avatar: '/uploads/a.png',
  is_vip: 1,
  vip_end_time: '2027-03-05 12:00:00',
};

/**
 * With the default empty store the page is logged out; passing a token is all it takes to be
 * logged in.
 */
function myPage(store: Record<string, string> = {}) {
  const platform = createFakePlatform({ store });
  return { platform, open: () => openApp('/pages/my/my', { platform }) };
}

describe('my page logged out', () => {
  it('should show "点击登录" and the non-member strip without asking the server', async () => {
    const { platform, open } = myPage();
    const app = await open();

    expect(app.title()).toBe('');
    expect(app.text()).toContain('个人中心');
    expect(app.find('[data-testid="my-user"]').text()).toBe('点击登录');
    // The texts of the strip's parts run together here, ending with the label of its button.
    expect(app.find('[data-testid="my-vip"]').text()).toBe('会员开通黄金会员,尊享更多优立即开通');
    expect(app.findAll('.my-tool').map((e) => e.text())).toEqual(['金币', '我的发布', '我的收藏', '平台规则', '联系客服', '帮助与反馈', '设置']);
    expect(app.find('.my__docs').text()).toBe('《用户服务协议》和《隐私政策》');
    expect(platform.network.requests).toEqual([]);
  });

  it('should restart on the login page when the avatar is tapped', async () => {
    const { open } = myPage();
    const app = await open();
    await app.click('点击登录');
    // Comparing the whole stack shows a restart: the login page is the only one left, with nothing
    // to go back to.
    expect(app.pages().map((p) => p.route)).toEqual(['pages/login/login']);
  });

  it('should tip "请先登录" on "设置" and restart on the quick login 1000 ms later', async () => {
    vi.useFakeTimers();
    const { platform, open } = myPage();
    const app = await open();
    await app.click('设置');

    expect(platform.feedback.current?.text).toBe('请先登录');
    // The page must still be here at 999 ms so that the tip can be read, and the restart comes at
    // exactly 1000.
    await app.advance(999);
    expect(app.route()).toBe('pages/my/my');
    await app.advance(1);
    expect(app.pages().map((p) => p.route)).toEqual(['pages/index/chatlogin']);
  });

  // Every row runs without a token, so none of these entries may demand a login. A row has at most
  // one query parameter: `type: 'yonghu'` is expected as "?type=yonghu" after the route, and an
  // empty object adds nothing.
  it.each([
    ['金币', 'pages/my/gold', {}],
    ['我的发布', 'pages/my/mypost', {}],
    ['我的收藏', 'pages/my/collection', {}],
    ['平台规则', 'pages/my/rule', {}],
    ['联系客服', 'pages/my/service', {}],
    ['帮助与反馈', 'pages/my/help', {}],
    ['《用户服务协议》', 'pages/index/xieyi', { type: 'yonghu' }],
    ['《隐私政策》', 'pages/index/xieyi', { type: 'yinsi' }],
    ['立即开通', 'pages/my/vip', {}],
  ])('should push the page of "%s" above the tab', async (text, route, query) => {
    const { platform, open } = myPage();
    const app = await open();
    await app.click(text);
    // Pages other branches build may not exist yet: the navigation asked for is what counts.
    expect(platform.logger.lines).toContain(`跳转到 /${route}${Object.entries(query).map(([k, v]) => `?${k}=${v}`).join('')}`);
  });
});

describe('my page logged in', () => {
  it('should show the name and the membership end as year-month-day, and open the profile from the avatar', async () => {
    const { platform, open } = myPage({ token: 't' });
    platform.network.reply('user/userInfo', { code: 1, data: member });
    const app = await open();

    expect(platform.network.lastBody('user/userInfo')).toEqual({});
    // The token travels in the headers, while the body stays empty.
    expect(platform.network.requests[0]?.headers).toMatchObject({ token: 't' });
    expect(app.find('[data-testid="my-user"]').text()).toBe('老王');
    expect(app.find('.my__avatar').attributes('src')).toBe('http://app.test/uploads/a.png');
    expect(app.find('[data-testid="my-vip"]').text()).toBe('会员会员到期时间2027-03-05立即续费');

    await app.click('立即续费');
    expect(app.route()).toBe('pages/my/vip');
    platform.host.back();
    await app.settle();
    await app.click('老王');
    expect(platform.logger.lines).toContain('跳转到 /pages/my/personal');
  });

  it('should show "点击登录" for a record without nickname and still open the profile', async () => {
    const { platform, open } = myPage({ token: 't' });
    // Being logged in depends on the token, not on the name: an empty nickname brings back the
    // text "点击登录", but the tap must lead to the profile.
    platform.network.reply('user/userInfo', { code: 1, data: { ...member, nickname: '', is_vip: 0 } });
    const app = await open();

    expect(app.find('[data-testid="my-user"]').text()).toBe('点击登录');
    expect(app.find('[data-testid="my-vip"]').text()).toContain('立即开通');
    await app.click('点击登录');
    expect(platform.logger.lines).toContain('跳转到 /pages/my/personal');
    expect(app.pages().map((p) => p.route)).not.toContain('pages/login/login');
  });

  it('should read the record again on every show and keep it when the read is refused', async () => {
    const { platform, open } = myPage({ token: 't' });
    platform.network.reply('user/userInfo', { code: 1, data: { ...member, is_vip: 0 } });
    const app = await open();
    expect(app.text()).toContain('立即开通');

    // A membership bought meanwhile shows on return.
    await app.click('金币');
    // Replaced while another page is on top, so the new membership can only come from the read on
    // return.
    platform.network.reply('user/userInfo', { code: 1, data: member });
    platform.host.back();
    await app.settle();
    expect(app.text()).toContain('会员到期时间2027-03-05');

    await app.click('金币');
    platform.network.reply('user/userInfo', { code: 0, msg: '账号异常' });
    platform.host.back();
    await app.settle();
    // One read on opening and one for each return. The count proves that the refused read took
    // place, so the name and date below were kept in spite of it.
    expect(platform.network.sent('user/userInfo')).toHaveLength(3);
    expect(app.find('[data-testid="my-user"]').text()).toBe('老王');
    expect(app.text()).toContain('会员到期时间2027-03-05');
  });

  it('should open the settings page when logged in', async () => {
    const { platform, open } = myPage({ token: 't' });
    platform.network.reply('user/userInfo', { code: 1, data: member });
    const app = await open();
    // The same tap that tips "请先登录" without a token goes straight through with one.
    await app.click('设置');
    expect(platform.logger.lines).toContain('跳转到 /pages/my/set');
    expect(platform.feedback.toasts).not.toContain('请先登录');
  });
});
