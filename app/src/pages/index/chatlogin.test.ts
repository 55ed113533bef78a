/*
 * Drives the quick login page against a fake platform and checks what reaches the server, the
 * store and the page stack. Tests set the stored values, server replies and phone authorisation
 * result first, then open the page and tap it. A login request needs the agreement mark switched
 * on; without it the tap still reaches the platform's phone prompt. A stored sharer id travels as
 * pid, is emptied by a successful login and survives a refused one.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, openApp, type OpenedApp } from '@/test/harness';

const user = { id: 9, token: 'tok-9', mobile: '13800000003' };

/**
 * Opening is left to the caller, so replies and the phone code can be set on the platform before
 * the page runs.
 */
function quickLogin(store: Record<string, string> = {}) {
  const platform = createFakePlatform({ store });
  return { platform, open: () => openApp('/pages/index/chatlogin', { platform, from: '/pages/my/detailed' }) };
}

const accept = (app: OpenedApp) => app.click('[data-testid="agreement-mark"]');
/**
 * The accepted state is read from the mark's modifier class, so renaming that class breaks the
 * toggle test.
 */
const isAccepted = (app: OpenedApp) => app.find('[data-testid="agreement-mark"]').classes().includes('agreement-row__mark--on');

describe('quick login page', () => {
  it('should ask the platform, then refuse without the agreements and send nothing', async () => {
    const { platform, open } = quickLogin();
    const app = await open();
    await app.click('获取手机号');

    expect(platform.phoneAuth.requests).toBe(1);
    expect(platform.feedback.toasts).toEqual(['请先阅读并同意协议']);
    expect(platform.network.sent('user/miniLogin')).toEqual([]);
  });

  it('should toggle the agreements only from the mark', async () => {
    const { open } = quickLogin();
    const app = await open();
    await app.click('登录&注册即代表您同意');
    expect(isAccepted(app)).toBe(false);
    await accept(app);
    expect(isAccepted(app)).toBe(true);
  });

  it.each([
    ['《用户服务协议》', 'yonghu'],
    ['《隐私政策》', 'yinsi'],
  ])('should open %s on the agreement page', async (title, type) => {
    const { platform, open } = quickLogin();
    platform.network.reply('common/getConfig', { code: 1, data: {} });
    const app = await open();
    await app.click(title);

    expect(app.route()).toBe('pages/index/xieyi');
    expect(app.pages().at(-1)?.query).toEqual({ type });
  });

  it.each([
    ['a stored sharer', { shareid: '77' }, '77'],
    ['no stored sharer', {}, ''],
  ])('should log in with the platform code and %s, then relaunch on the home tab without a tip', async (_, store, pid) => {
    const { platform, open } = quickLogin(store);
    platform.network.reply('user/miniLogin', { code: 1, msg: '登录成功', data: user });
    const app = await open();
    await accept(app);
    await app.click('获取手机号');

    expect(platform.network.lastBody('user/miniLogin')).toEqual({ mobile_code: '123456', pid });
    expect(platform.store.get('token')).toBe('tok-9');
    expect(JSON.parse(platform.store.get('user'))).toEqual(user);
    // The sharer is spent by the login: left at '77', it would be sent again as pid next time.
    expect(platform.store.get('shareid')).toBe('');
    expect(platform.feedback.toasts).toEqual([]);
    expect(app.pages().map((page) => page.route)).toEqual(['pages/index/index']);
  });

  it('should show "登录失败" on a refusal and keep the sharer; a refused authorisation sends no code', async () => {
    const { platform, open } = quickLogin({ shareid: '77' });
    platform.phoneAuth.code = null;
    platform.network.reply('user/miniLogin', { code: 0, msg: '授权码无效' });
    const app = await open();
    await accept(app);
    await app.click('获取手机号');

    // toEqual ignores keys whose value is undefined, so this accepts a body with mobile_code
    // missing or undefined, but not one holding null.
    expect(platform.network.lastBody('user/miniLogin')).toEqual({ pid: '77' });
    expect(platform.feedback.toasts).toEqual(['授权码无效', '登录失败']);
    expect(platform.store.get('shareid')).toBe('77');
    expect(platform.store.get('token')).toBe('');
    expect(app.route()).toBe('pages/index/chatlogin');
  });
});
