/*
 * Opens the settings page on a fake platform and checks where its entries lead and what logging
 * out does. A store is seeded, rows are tapped by their text, and the log lines, sent requests,
 * stored keys and page stack are read back. Logging out is expected to clear the login whether or
 * not the server answers.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

describe('settings page', () => {
  it('should list the seven entries in three cards, each pushing its page', async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    const app = await openApp('/pages/my/set', { platform });
    const cards = app.findAll('.van-cell-group').map((card) => card.findAll('.van-cell__title').map((title) => title.text()));
    expect(cards).toEqual([['个人信息', '账户与安全', '实名认证'], ['用户协议', '隐私协议'], ['关于我们', '注销账号']]);
    for (const text of cards.flat()) {
      await app.click(text);
      // Going back only after a real page change keeps the settings page on the stack for the next
      // tap.
      if (app.route() !== 'pages/my/set') platform.host.back();
      await app.settle();
    }
    expect(platform.logger.lines.filter((line) => line.startsWith('跳转到'))).toEqual([
      '跳转到 /pages/my/personal',
      '跳转到 /pages/my/safe',
      '跳转到 /pages/my/realname',
      '跳转到 /pages/index/xieyi?type=yonghu',
      '跳转到 /pages/index/xieyi?type=yinsi',
      '跳转到 /pages/my/aboutus',
      '跳转到 /pages/my/logout',
    ]);
  });

  it('should end the session on the server, forget the login and start again on the my page', async () => {
    const platform = createFakePlatform({ store: { token: 't', user: '{"id":7}', touxiang: 'touxiang' } });
    platform.network.reply('user/logout', { code: 1, msg: '已退出登录' });
    const app = await openApp('/pages/my/set', { platform, from: '/pages/index/index' });
    await app.click('退出登录');
    expect(platform.network.sent('user/logout').map((request) => [request.headers.token, request.body])).toEqual([['t', {}]]);
    // The token and the user go, while a key that is not part of the login stays.
    expect(platform.store.snapshot()).toEqual({ touxiang: 'touxiang' });
    // A single page left shows that the stack was replaced, not pushed onto.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/my/my']);
  });

  it('should forget the login even when the server gives no reply', async () => {
    const platform = createFakePlatform({ store: { token: 't', user: '{"id":7}' } });
    platform.network.fail('user/logout');
    const app = await openApp('/pages/my/set', { platform });
    await app.click('退出登录');
    expect(platform.store.snapshot()).toEqual({});
    expect(app.route()).toBe('pages/my/my');
  });
});
