/*
 * Covers the number mask and the account pages built around it: binding a new number, changing the
 * password and closing the account. Each page test prepares server replies, acts as the user would
 * and then checks the request body, the route and, where it matters, the stored login. Successful
 * forms close after their tip, so time is faked and moved on by hand. Held or one-time replies put
 * the server's answers into the order a case needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskMobile } from '@/common/formatText';
import { createFakePlatform, openApp } from '@/test/harness';

const info = (mobile: string) => ({ code: 1, data: { id: 7, mobile } });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('maskMobile', () => {
  // The rows agree with masking the middle four of eleven digits in a row, wherever they stand. In
  // 8613800000001 the first eleven are taken, giving 861, four stars and 0000, with the remaining
  // 01 left behind. Seven digits, or a number broken up by dashes, contain no such run and stay
  // unchanged.
  it.each([
    ['13800000001', '138****0001'],
    ['', ''],
    ['1380000', '1380000'],
    ['+86 138-0000-0001', '+86 138-0000-0001'],
    ['8613800000001', '861****000001'],
    ['tel 13800000001 ext 12', 'tel 138****0001 ext 12'],
  ])('should show %j as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('security page', () => {
  it('should show the masked number and, after a binding, the new one', async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    // The first read of the record returns the old number and later reads the new one, as a server
    // would after the binding.
    platform.network.replyOnce('user/userInfo', info('13800000001')).reply('user/userInfo', info('13900000009'));
    platform.network.reply('user/changeMobile', { code: 1, msg: '绑定成功' });
    const app = await openApp('/pages/my/safe', { platform, from: '/pages/my/set' });
    expect(app.text()).toContain('账户绑定手机号138****0001');
    expect(app.text()).toContain('登录密码修改');

    await app.click('账户绑定手机号');
    expect(app.route()).toBe('pages/my/binding');
    await app.input('input[name="mobile"]', '13900000009');
    await app.input('input[name="code"]', '654321');
    await app.click('确认绑定');
    expect(platform.network.lastBody('user/changeMobile')).toEqual({ mobile: '13900000009', code: '654321' });
    // The binding page closes 1000 ms after success; the security page below it must then show the
    // new number without being reopened.
    await app.advance(1000);
    expect(app.route()).toBe('pages/my/safe');
    expect(app.text()).toContain('139****0009');
  });

  it('should keep what was typed when the binding is refused', async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    platform.network.reply('user/changeMobile', { code: 0, msg: '验证码错误' });
    const app = await openApp('/pages/my/binding', { platform, from: '/pages/my/safe' });
    await app.input('input[name="mobile"]', '13900000009');
    await app.input('input[name="code"]', '000000');
    await app.click('确认绑定');
    // Longer than the closing delay after a success, so the form is shown to stay open with the
    // typed code still in it.
    await app.advance(2000);
    expect(app.route()).toBe('pages/my/binding');
    expect((app.find('input[name="code"]').element as HTMLInputElement).value).toBe('000000');
  });
});

describe('password page', () => {
  it("should send the code to the account's own number, an empty one before the record has arrived", async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    // Holding the record back lets the test tap before the account's number is known.
    const userInfo = platform.network.hold('user/userInfo');
    platform.network.reply('common/sendSms', { code: 0, msg: '请输入正确的手机号' });
    const app = await openApp('/pages/my/modify', { platform, from: '/pages/my/set' });
    await app.click('获取验证码');
    // The tap is not blocked while the record is missing: the request goes out with an empty
    // number, and the server's reply supplies the message.
    expect(platform.network.lastBody('common/sendSms')).toEqual({ mobile: '', event: 'changepwd' });
    await app.advance(2000);
    expect(platform.feedback.toasts).toEqual(['请输入正确的手机号', '请输入正确的手机号']);

    userInfo.release(info('13800000001'));
    await app.settle();
    await app.click('获取验证码');
    expect(platform.network.lastBody('common/sendSms')).toEqual({ mobile: '13800000001', event: 'changepwd' });
    // Both taps rely on one request for the record. The second tap picks up the number because the
    // record has arrived meanwhile, not because it was asked for again.
    expect(platform.network.sent('user/userInfo')).toHaveLength(1);
  });

  it('should send the code, the new password and its repeat, then close after the tip', async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    platform.network.reply('user/userInfo', info('13800000001')).reply('user/changePassword', { code: 1, msg: '修改成功' });
    const app = await openApp('/pages/my/modify', { platform, from: '/pages/my/safe' });
    await app.input('input[name="code"]', '123456');
    await app.input('input[name="password"]', 'new-one');
    // The repeat differs from the password on purpose: both values must reach the server exactly
    // as typed, each under its own key.
    await app.input('input[name="newpassword"]', 'new-two');
    await app.click('确认修改');
    expect(platform.network.lastBody('user/changePassword')).toEqual({ code: '123456', password: 'new-one', newpassword: 'new-two' });
    await app.advance(1000);
    expect(app.route()).toBe('pages/my/safe');
  });
});

describe('account closing', () => {
  // The terms are HTML kept in the configuration. The bold word lets a test see that the text is
  // rendered as elements and not printed as markup.
  const terms = { code: 1, data: { cancellation: '<p>账户<b>金币</b>清零</p><script>alert(1)</script>' } };

  it('should ask first and do nothing on cancel', async () => {
    const platform = createFakePlatform({ store: { token: 't', user: '{"id":7}' } });
    platform.network.reply('common/getConfig', terms);
    const app = await openApp('/pages/my/logout', { platform, from: '/pages/my/set' });
    expect(platform.network.lastBody('common/getConfig')).toEqual({ name: ['cancellation'] });
    expect(app.text()).toContain('注销后将放弃以下权益和资产...');
    expect(app.find('.rich-text b').text()).toBe('金币');

    await app.click('提交');
    expect(platform.feedback.modals.map((modal) => modal.options.content)).toEqual(['确定注销账号？']);
    // Declining the dialog must leave no trace: no closing request and no change of page.
    platform.feedback.answerModal(false);
    await app.settle();
    expect(platform.network.sent('user/cancellation')).toEqual([]);
    expect(app.route()).toBe('pages/my/logout');
  });

  it('should close the account after the confirmation, forget the login and open the login page alone', async () => {
    // The touxiang mark is stored beside the login to show that closing the account removes token
    // and user but leaves this device setting alone.
    const platform = createFakePlatform({ store: { token: 't', user: '{"id":7}', touxiang: 'touxiang' } });
    platform.network.reply('common/getConfig', terms).reply('user/cancellation', { code: 1, msg: '账号已注销' });
    const app = await openApp('/pages/my/logout', { platform, from: '/pages/my/set' });
    await app.click('提交');
    platform.feedback.answerModal(true);
    await app.settle();
    expect(platform.network.sent('user/cancellation').map((request) => request.body)).toEqual([{}]);
    // The login page replaces the whole page stack, settings page included, so going back cannot
    // lead into the closed account's pages.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/login/login']);
    expect(platform.store.snapshot()).toEqual({ touxiang: 'touxiang' });
  });

  it('should stay with the login kept when the server refuses', async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    platform.network.reply('common/getConfig', terms).reply('user/cancellation', { code: 0, msg: '操作失败' });
    const app = await openApp('/pages/my/logout', { platform, from: '/pages/my/set' });
    await app.click('提交');
    // The user agrees, but the server does not. The token must outlive the refusal, so the login
    // may be dropped only after a successful reply.
    platform.feedback.answerModal(true);
    await app.settle();
    expect(app.route()).toBe('pages/my/logout');
    expect(platform.store.get('token')).toBe('t');
  });
});
