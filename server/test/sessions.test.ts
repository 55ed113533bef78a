/*
 * Covers two rules about login tokens: a password change ends the account's other logins, and
 * tokens or codes in a query string stay out of the request log. Both tests go through the app's
 * routes and use tokens it handed out.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../src/services/accounts/passwords.js';
import { makeTestApp } from './helpers.js';

const MOBILE = '13900000011';

describe('sessions', () => {
  it('ends the other logins of the account on a password change and keeps the one that changed it', async () => {
    const t = await makeTestApp();
    const { id } = await t.createUser({ mobile: MOBILE });
    const someoneElse = await t.createUser();
    // Gives the account a known password, stored as a hash, so that the two logins below can
    // succeed.
    await t.db.updateTable('users').set({ password_hash: await hashPassword('secret1') }).where('id', '=', id).execute();
    const phone = (await t.call<{ token: string }>('user/login', { mobile: MOBILE, password: 'secret1' })).data.token;
    const stolen = (await t.call<{ token: string }>('user/login', { mobile: MOBILE, password: 'secret1' })).data.token;

    await t.call('common/sendSms', { mobile: MOBILE, event: 'changepwd' });
    const body = { code: t.sms.lastCode(MOBILE), password: 'changed1', newpassword: 'changed1' };
    expect(await t.call('user/changePassword', body, phone)).toEqual({ code: 1, msg: '修改成功', data: null });

    const code = async (token: string) => (await t.call('user/userInfo', {}, token)).code;
    // In order: the login that made the change still works, the other login of the same account
    // gets 401, and another user's login is untouched.
    expect([await code(phone), await code(stolen), await code(someoneElse.token)]).toEqual([1, 401, 1]);
  });

  it('keeps query strings out of the request log', async () => {
    const lines: string[] = [];
    const t = await makeTestApp({ logRequests: true, logger: { level: 'info', stream: { write: (line) => void lines.push(line) } } });
    const u = await t.createUser();
    await t.app.inject({ method: 'POST', url: `/api/user/userInfo?token=${u.token}&code=123456`, headers: { token: u.token }, payload: {} });
    await t.app.inject({ method: 'GET', url: `/uploads/none.png?token=${u.token}` });
    const log = lines.join('');
    // The closing quote right after the path shows that the logged address stops before the
    // question mark.
    expect(log).toContain('"url":"/api/user/userInfo"');
    expect(log).toContain('"url":"/uploads/none.png"');
    expect(log).not.toContain(u.token);
    expect(log).not.toContain('123456');
  });
});
