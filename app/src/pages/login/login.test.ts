/*
 * Drives the login page through a fake platform: each test scripts the server's replies, opens the
 * page, types and clicks, then compares requests, toasts, storage and route. Time is faked
 * throughout, because the login is stored after a tip delay and the SMS button counts in seconds.
 * The first group covers both login modes, the agreements and the links; the second follows the
 * SMS button's countdown through mode switches, refusals and page changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, type FakePlatform, type OpenedApp } from '@/test/harness';

const user = { id: 7, token: 'tok-7', mobile: '13800000001', nickname: '演示用户' };

/**
 * Opening is handed back as a function so that a test can script replies on the platform before
 * the page exists.
 */
function loginPage(options: { from?: string } = {}) {
  const platform = createFakePlatform();
  return { platform, open: () => openApp('/pages/login/login', { platform, from: options.from }) };
}

const smsButton = (app: OpenedApp) => app.find('[data-testid="sms-code-button"]');
/**
 * Acceptance is read from the CSS class on the mark, so renaming that class breaks these checks
 * without any change in behaviour.
 */
const isAccepted = (app: OpenedApp) => app.find('[data-testid="agreement-mark"]').classes().includes('agreement-row__mark--on');

async function fillPassword(app: OpenedApp, mobile: string, password: string) {
  await app.input('input[name="mobile"]', mobile);
  await app.input('input[name="password"]', password);
}

beforeEach(() => {
  // The fake clock must be in place before a page opens, since a timer started on the real clock
  // would not move with it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('login page', () => {
  it.each([
    ['password', 'user/login'],
    ['code', 'user/mobileLogin'],
  ])('should refuse a %s login before the agreements are accepted, sending nothing', async (mode, path) => {
    const { platform, open } = loginPage();
    const app = await open();
    // Password login is the mode on opening, so just the code case needs a switch.
    if (mode === 'code') await app.click('验证码登录');
    await app.input('input[name="mobile"]', '13800000001');
    await app.click('.account-screen__submit');

    expect(platform.feedback.toasts).toEqual(['请阅读并同意协议']);
    // The path differs by mode, so each case looks at the request its own mode would have sent.
    expect(platform.network.sent(path)).toEqual([]);
  });

  it('should log in with the password, storing the login only after the tip, then open the home tab', async () => {
    const { platform, open } = loginPage();
    platform.network.reply('user/login', { code: 1, msg: '登录成功', data: user });
    const app = await open();
    await fillPassword(app, '13800000001', 'demo1234');
    // Without this tap the submit would stop at the agreement tip and the scripted reply would
    // never be used.
    await app.click('[data-testid="agreement-row"]');
    await app.click('.account-screen__submit');

    expect(platform.network.lastBody('user/login')).toEqual({ mobile: '13800000001', password: 'demo1234' });
    expect(platform.feedback.toasts).toEqual(['登录成功']);
    // The tip holds the login back for 1000 ms. At 999 ms nothing is stored and the page is
    // unchanged; the one millisecond after that completes the wait.
    await app.advance(999);
    expect(platform.store.get('token')).toBe('');
    expect(app.route()).toBe('pages/login/login');

    await app.advance(1);
    expect(platform.store.get('token')).toBe('tok-7');
    expect(JSON.parse(platform.store.get('user'))).toEqual(user);
    // The whole page stack is compared, not just the top page: the login page must be gone, so
    // that going back cannot return to it.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/index/index']);
  });

  it('should log in with an SMS code, keeping what was typed across mode switches', async () => {
    const { platform, open } = loginPage();
    platform.network.reply('user/mobileLogin', { code: 1, msg: '登录成功', data: user });
    const app = await open();
    await fillPassword(app, '13800000001', 'secret');
    await app.click('验证码登录');
    // The inputs of the other mode are hidden, not removed, which is why the password input can
    // still be found here.
    expect(app.find('input[name="password"]').isVisible()).toBe(false);
    expect(app.find('input[name="code"]').isVisible()).toBe(true);
    await app.input('input[name="code"]', '4321');
    await app.click('密码登录');
    expect((app.find('input[name="password"]').element as HTMLInputElement).value).toBe('secret');
    await app.click('验证码登录');
    expect((app.find('input[name="code"]').element as HTMLInputElement).value).toBe('4321');

    await app.click('[data-testid="agreement-row"]');
    await app.click('.account-screen__submit');
    // The password typed earlier is still in the form, but the body is compared in full, so a code
    // login that also sent it would fail.
    expect(platform.network.lastBody('user/mobileLogin')).toEqual({ mobile: '13800000001', code: '4321' });
    await app.advance(1000);
    expect(platform.store.get('token')).toBe('tok-7');
  });

  it('should send an empty number as typed and show the refusal, staying on the page', async () => {
    const { platform, open } = loginPage();
    platform.network.reply('user/login', { code: 0, msg: '请输入手机号' });
    const app = await open();
    await app.click('[data-testid="agreement-row"]');
    await app.click('.account-screen__submit');
    // Two seconds is past the 1000 ms a successful login waits, so a login stored by mistake would
    // have shown up by now.
    await app.advance(2000);

    expect(platform.network.lastBody('user/login')).toEqual({ mobile: '', password: '' });
    // The request layer's toast, then the screen's own tip with the same text.
    expect(platform.feedback.toasts).toEqual(['请输入手机号', '请输入手机号']);
    expect(platform.store.get('token')).toBe('');
    expect(app.route()).toBe('pages/login/login');
    expect(isAccepted(app)).toBe(true);
  });

  it('should toggle the agreements from anywhere on the row but not from a document title', async () => {
    const { platform, open } = loginPage();
    const app = await open();
    // This taps the wording of the row, not the mark, to show that the row as a whole toggles.
    await app.click('登录&注册即代表您同意');
    expect(isAccepted(app)).toBe(true);
    // The title sits inside the row, so its click must not reach the row's own handler; otherwise
    // opening the document would take the acceptance back.
    await app.click('《隐私政策》');

    expect(app.route()).toBe('pages/index/xieyi');
    expect(app.pages().at(-1)?.query).toEqual({ type: 'yinsi' });
    platform.host.back();
    await app.settle();
    // The acceptance must survive both the click on the title and the trip to the document and
    // back.
    expect(isAccepted(app)).toBe(true);
    await app.click('《用户服务协议》');
    expect(app.pages().at(-1)?.query).toEqual({ type: 'yonghu' });
    platform.host.back();
    await app.settle();
    expect(isAccepted(app)).toBe(true);
  });

  it('should link to registration and password reset', async () => {
    const { platform, open } = loginPage();
    const app = await open();
    await app.click('注册');
    expect(app.route()).toBe('pages/login/register');
    platform.host.back();
    await app.settle();
    await app.click('忘记密码');
    expect(app.route()).toBe('pages/login/forget');
    // Other log lines are filtered out, leaving the navigations in order. Two clicks must give two
    // entries, so a link that navigates twice fails here.
    expect(platform.logger.lines.filter((line) => line.startsWith('跳转到'))).toEqual(['跳转到 /pages/login/register', '跳转到 /pages/login/forget']);
  });
});

describe('SMS code button', () => {
  // Brings the page to where the SMS button can be used: code mode with a number typed. `from`
  // puts a page beneath it for tests that go back.
  async function codeMode(platform: FakePlatform, from?: string) {
    const app = await openApp('/pages/login/login', { platform, from });
    await app.click('验证码登录');
    await app.input('input[name="mobile"]', '13800000001');
    return app;
  }

  it('should send the typed number with the login event and count down from 60 to idle in 61 s, each time from 60', async () => {
    const platform = createFakePlatform();
    platform.network.reply('common/sendSms', { code: 1, msg: '发送成功' });
    const app = await codeMode(platform);
    await smsButton(app).trigger('click');

    expect(platform.network.lastBody('common/sendSms')).toEqual({ mobile: '13800000001', event: 'login' });
    expect(platform.feedback.toasts).toEqual(['发送成功']);
    // The label does not change at once, because the first tick comes a second after the click.
    expect(smsButton(app).text()).toBe('获取验证码');
    await app.advance(1000);
    // Counted from the click, the label reads 60S at 1 s, 59S at 2 s, 0S at 61 s and is idle again
    // at 62 s, so going from 60S to idle takes 61 s.
    expect(smsButton(app).text()).toBe('60S');
    expect(smsButton(app).attributes('disabled')).toBeDefined();
    await app.advance(1000);
    expect(smsButton(app).text()).toBe('59S');
    await app.advance(59_000);
    expect(smsButton(app).text()).toBe('0S');
    await app.advance(1000);
    expect(smsButton(app).text()).toBe('获取验证码');

    // A second round must start at 60S again, which shows that the first one left no count behind.
    await smsButton(app).trigger('click');
    await app.advance(1000);
    expect(smsButton(app).text()).toBe('60S');
    expect(platform.network.sent('common/sendSms')).toHaveLength(2);
  });

  it('should keep counting through a switch to password login and back', async () => {
    const platform = createFakePlatform();
    platform.network.reply('common/sendSms', { code: 1, msg: '发送成功' });
    const app = await codeMode(platform);
    await smsButton(app).trigger('click');
    await app.advance(5000);

    await app.click('密码登录');
    await app.click('验证码登录');
    // After 5 s the first tick has shown 60 and four more have passed: 60 - 4 = 56. A switch that
    // paused or restarted the count would give another number.
    expect(smsButton(app).text()).toBe('56S');
    await smsButton(app).trigger('click');
    // A click during the countdown sends nothing, so the request from before the switch remains
    // the sole one.
    expect(platform.network.sent('common/sendSms')).toHaveLength(1);
  });

  it('should stay idle after a refused send, showing the reason', async () => {
    const platform = createFakePlatform();
    platform.network.reply('common/sendSms', { code: 0, msg: '手机号格式错误' });
    const app = await codeMode(platform);
    await smsButton(app).trigger('click');
    await app.advance(3000);

    expect(platform.feedback.toasts).toEqual(['手机号格式错误', '手机号格式错误']);
    // Had the countdown begun in spite of the refusal, the label would read 58S after these 3 s.
    expect(smsButton(app).text()).toBe('获取验证码');
  });

  it('should keep counting beneath another page and stop when the login page closes', async () => {
    const platform = createFakePlatform();
    platform.network.reply('common/sendSms', { code: 1, msg: '发送成功' });
    // A page beneath is needed so that going back at the end closes the login page.
    const app = await codeMode(platform, '/pages/my/detailed');
    await smsButton(app).trigger('click');
    await app.advance(1000);

    await platform.host.push('/pages/my/detailed');
    await app.advance(10_000);
    platform.host.back();
    await app.settle();
    // One second before the other page opened and ten beneath it make 11 ticks, from 60S down to
    // 50S.
    expect(smsButton(app).text()).toBe('50S');

    platform.host.back();
    await app.settle();
    // Closing the page must clear its interval; one left running would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    await platform.host.push('/pages/login/login');
    await app.settle();
    await app.click('验证码登录');
    // The page opened anew starts idle, so the countdown belongs to a page instance and is not
    // shared.
    expect(smsButton(app).text()).toBe('获取验证码');
  });
});
