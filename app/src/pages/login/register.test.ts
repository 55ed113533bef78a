/*
 * Runs one set of tests over the registration and password reset pages, which share a form but
 * differ in endpoint, SMS event, button text and the name under which the repeated password is
 * sent. Each test fills the form, submits it against a scripted reply and checks the request, the
 * toasts and the route. The success case starts from the login page, because the number just used
 * has to turn up there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, type OpenedApp } from '@/test/harness';

/**
 * `repeat` is the field name in the request, not in the page: both pages call the input
 * `newpassword`, yet registration sends its value as `confirm_password`.
 */
const forms = [
  { route: '/pages/login/register', path: 'user/register', repeat: 'confirm_password', action: '立即注册', event: 'register' },
  { route: '/pages/login/forget', path: 'user/resetpwd', repeat: 'newpassword', action: '修改', event: 'resetpwd' },
] as const;

/**
 * The defaults agree with each other, so a test has to pass a differing `repeat` to get a
 * mismatch.
 */
async function fill(app: OpenedApp, password = 'secret1', repeat = 'secret1') {
  await app.input('input[name="mobile"]', '13900000009');
  await app.input('input[name="code"]', '123456');
  await app.input('input[name="password"]', password);
  await app.input('input[name="newpassword"]', repeat);
}

/**
 * Reads the element's live value, which follows typing, where the `value` attribute need not.
 */
const value = (app: OpenedApp, name: string) => (app.find(`input[name="${name}"]`).element as HTMLInputElement).value;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(forms)('$route', ({ route, path, repeat, action, event }) => {
  it('should refuse to send before the agreements are accepted', async () => {
    const platform = createFakePlatform();
    const app = await openApp(route, { platform, from: '/pages/login/login' });
    await fill(app);
    await app.click(action);
    expect(platform.feedback.toasts).toEqual(['请阅读并同意协议']);
    expect(platform.network.sent(path)).toEqual([]);
  });

  it(`should send the repeat as ${repeat} and go back 1000 ms after the tip to the login page, its number now the one just used`, async () => {
    const platform = createFakePlatform();
    platform.network.reply(path, { code: 1, msg: '操作成功' });
    const app = await openApp('/pages/login/login', { platform });
    // Both inputs are filled before leaving so the end can tell them apart: the number must be
    // replaced and the password must stay as typed.
    await app.input('input[name="mobile"]', '13800000001');
    await app.input('input[name="password"]', 'typed');
    await app.click(route === '/pages/login/register' ? '注册' : '忘记密码');
    await fill(app);
    await app.click('[data-testid="agreement-row"]');
    await app.click(action);

    // The computed key puts the repeated password under the page's own field name, and the full
    // comparison rejects a body that carries extra fields.
    expect(platform.network.lastBody(path)).toEqual({ mobile: '13900000009', code: '123456', password: 'secret1', [repeat]: 'secret1' });
    expect(platform.feedback.toasts).toEqual(['操作成功']);
    await app.advance(999);
    // `route` begins with a slash and the reported route does not, hence the slice.
    expect(app.route()).toBe(route.slice(1));
    await app.advance(1);
    expect(app.route()).toBe('pages/login/login');
    expect([value(app, 'mobile'), value(app, 'password')]).toEqual(['13900000009', 'typed']);
  });

  it('should send two different passwords as typed and keep the form on a refusal', async () => {
    const platform = createFakePlatform();
    platform.network.reply(path, { code: 0, msg: '两次输入的密码不一致' });
    const app = await openApp(route, { platform, from: '/pages/login/login' });
    await fill(app, 'secret1', 'secret2');
    await app.click('[data-testid="agreement-row"]');
    await app.click(action);
    // No check on the page compares the two passwords: the mismatch reaches the server, whose
    // refusal is what the user sees.
    expect(platform.network.lastBody(path)).toMatchObject({ password: 'secret1', [repeat]: 'secret2' });
    await app.advance(2000);
    // The request layer's toast, then the page's tip with the same text.
    expect(platform.feedback.toasts).toEqual(['两次输入的密码不一致', '两次输入的密码不一致']);
    // The wait of 2000 ms is twice the delay before going back on success, so staying here shows
    // that a refusal starts no return.
    expect(app.route()).toBe(route.slice(1));
    expect([value(app, 'mobile'), value(app, 'code'), value(app, 'newpassword')]).toEqual(['13900000009', '123456', 'secret2']);
  });

  it(`should ask for a code with the ${event} event for the typed number`, async () => {
    const platform = createFakePlatform();
    platform.network.reply('common/sendSms', { code: 1, msg: '验证码已发送' });
    const app = await openApp(route, { platform, from: '/pages/login/login' });
    await app.input('input[name="mobile"]', '13900000009');
    await app.click('获取验证码');
    // The agreements were not accepted in this test: asking for a code does not depend on them,
    // unlike submitting.
    expect(platform.network.lastBody('common/sendSms')).toEqual({ mobile: '13900000009', event });
    await app.advance(1000);
    expect(app.find('[data-testid="sms-code-button"]').text()).toBe('60S');
  });
});
