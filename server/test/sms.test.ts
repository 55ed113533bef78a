/*
 * Takes SMS codes through the app's own calls: `send` asks for a code, `t.sms` keeps the texts
 * that went out, and `register` spends a code by signing up. Each test builds a new app, so send
 * counts and stored codes start empty. Limits and expiry are reached by moving `t.clock`, without
 * real waiting. A refusal comes back as code 0 with a message, which tells one limit from another.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';

const MOBILE = '13912345678';

const send = (t: TestApp, mobile = MOBILE, event = 'register') => t.call('common/sendSms', { mobile, event });
const register = (t: TestApp, code: string) =>
  t.call('user/register', { mobile: MOBILE, code, password: 'secret1', confirm_password: 'secret1' });
/**
 * Keeps six digits and differs from the real code in both branches: '000000' gives '111111',
 * anything else gives '000000'.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000');

describe('common/sendSms', () => {
  it('should send a six-digit code and store only its hash', async () => {
    const t = await makeTestApp();
    expect(await send(t)).toEqual({ code: 1, msg: '验证码已发送', data: null });
    const code = t.sms.lastCode(MOBILE);
    expect(t.sms.sent[0].text).toBe(`您的验证码为${code}，5分钟内有效，请勿泄露给他人。`);
    const row = await t.db.selectFrom('sms_codes').selectAll().executeTakeFirstOrThrow();
    expect(row.code_hash).not.toContain(code);
  });

  it.each([
    [{ mobile: '12345678901', event: 'register' }, '请输入正确的手机号'],
    [{ mobile: MOBILE, event: 'unknown' }, '短信类型不正确'],
    [{ mobile: MOBILE }, '短信类型不正确'],
  ])('should refuse %o', async (body, msg) => {
    const t = await makeTestApp();
    expect(await t.call('common/sendSms', body)).toEqual({ code: 0, msg, data: null });
    expect(t.sms.sent).toEqual([]);
  });

  it('should allow one send per number per minute', async () => {
    const t = await makeTestApp();
    await send(t);
    t.clock.advance(45_000);
    expect(await send(t)).toEqual({ code: 0, msg: '发送过于频繁，请15秒后再试', data: null });
    // 45 s + 15 s is exactly one minute after the first send, and at that point the next one is
    // allowed.
    t.clock.advance(15_000);
    expect((await send(t)).code).toBe(1);
    expect(t.sms.sent).toHaveLength(2);
  });

  it('should cap sends per number per day and start again the next day', async () => {
    const t = await makeTestApp();
    for (let i = 0; i < 10; i++) {
      expect((await send(t)).code).toBe(1);
      // A full minute between sends keeps the per-minute limit out of play, so the eleventh send
      // meets the daily count alone.
      t.clock.advance(60_000);
    }
    expect(await send(t)).toEqual({ code: 0, msg: '该手机号今日获取验证码次数已达上限', data: null });
    t.clock.advance(24 * 3600_000);
    expect((await send(t)).code).toBe(1);
  });

  it('should cap sends per client address across numbers', async () => {
    const t = await makeTestApp();
    // Padding makes thirty distinct eleven-digit numbers, so no per-number limit applies and the
    // 31st send fails on the client address.
    for (let i = 0; i < 30; i++) expect((await send(t, `1390000${String(i).padStart(4, '0')}`)).code).toBe(1);
    expect(await send(t, '13911110000')).toEqual({ code: 0, msg: '今日获取验证码次数已达上限', data: null });
  });
});

describe('SMS code checks', () => {
  it('should expire a code after 5 minutes', async () => {
    const t = await makeTestApp();
    await send(t);
    const code = t.sms.lastCode(MOBILE);
    // The bound is exclusive: at 300,000 ms the code is dead, while the next test still registers
    // at 299,000 ms.
    t.clock.advance(5 * 60_000);
    expect(await register(t, code)).toEqual({ code: 0, msg: '验证码已失效，请重新获取', data: null });
  });

  it('should accept a code just before it expires', async () => {
    const t = await makeTestApp();
    await send(t);
    t.clock.advance(5 * 60_000 - 1000);
    expect((await register(t, t.sms.lastCode(MOBILE))).code).toBe(1);
  });

  it('should kill a code after 5 wrong tries, even the right one after them', async () => {
    const t = await makeTestApp();
    await send(t);
    const code = t.sms.lastCode(MOBILE);
    for (let i = 0; i < 5; i++) expect((await register(t, wrongCode(code))).msg).toBe('验证码错误');
    expect(await register(t, code)).toEqual({ code: 0, msg: '验证码错误次数过多，请重新获取', data: null });
  });

  it('should replace an earlier code by a new one', async () => {
    const t = await makeTestApp();
    await send(t);
    const first = t.sms.lastCode(MOBILE);
    // Without this minute the second send would be refused and no newer code would exist.
    t.clock.advance(60_000);
    await send(t);
    const second = t.sms.lastCode(MOBILE);
    expect((await register(t, first)).code).toBe(0);
    expect((await register(t, second)).code).toBe(1);
  });
});
