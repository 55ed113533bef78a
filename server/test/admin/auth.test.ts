/*
 * Follows operator accounts through their logins: creation on the command line, the forced
 * password change, the ways a token ends and the delay after wrong passwords. Requests go through
 * the app as the console would send them, while the test clock is moved by hand to reach the time
 * limits. Tests with several operators give each its own token, so that ending one login can be
 * told apart from ending another.
 */
import { describe, expect, it } from 'vitest';
import { runAdmin } from '../../src/admin.js';
import { CHANGE_PASSWORD_FIRST } from '../../src/http/api.js';
import { seedDemo } from '../../src/seed/index.js';
import { makeTestApp } from '../helpers.js';
import { makeConsoleApp, OPERATOR_PASSWORD } from './fixture.js';

/**
 * The full answer to a token that no longer counts. The 401 is a code inside the envelope; the
 * HTTP status stays 200, or the admin helper would throw.
 */
const LOGIN = { code: 401, msg: '请先登录', data: null };

describe('operator logins', () => {
  it('should make an operator from the command line whose one-time password opens only the password change', async () => {
    const t = await makeConsoleApp();
    const lines: string[] = [];
    // The command returns its exit code and prints through the callback: 0 for success, 1 for a
    // name already taken, 2 for a role it doesn't know.
    expect(await runAdmin(t.db, ['create', 'zhang_san', '--role', 'reviewer'], (line) => lines.push(line))).toBe(0);
    // The printed line is where the test gets the password. If the wording doesn't match, the
    // empty fallback makes the length check below fail plainly.
    const password = /one-time password, to be changed at the first login: (\S+)$/.exec(lines[0])?.[1] ?? '';
    expect(password).toHaveLength(12);
    expect(await runAdmin(t.db, ['create', 'zhang_san', '--role', 'reviewer'], (line) => lines.push(line))).toBe(1);
    expect(lines[1]).toBe('账号已存在');
    expect(await runAdmin(t.db, ['create', 'li', '--role', 'owner'], (line) => lines.push(line))).toBe(2);

    const login = await t.admin<{ token: string; operator: unknown }>('auth/login', { name: 'zhang_san', password });
    expect(login.data.operator).toEqual({ id: expect.any(Number), name: 'zhang_san', role: 'reviewer', must_change_password: true });
    const first = login.data.token;
    // Code 0 and not 401: the token is valid, but other calls are held back until the password is
    // changed. auth/info still answers, as the next check shows.
    expect(await t.admin('dashboard/overview', {}, first)).toEqual({ code: 0, msg: CHANGE_PASSWORD_FIRST, data: null });
    expect((await t.admin('auth/info', {}, first)).code).toBe(1);

    // Opened before the change, so that there is another login for the change to end.
    const second = (await t.admin<{ token: string }>('auth/login', { name: 'zhang_san', password })).data.token;
    const change = (body: object) => t.admin('auth/changePassword', body, first);
    // Each of the three refusals has one thing wrong. The fourth call still gives the one-time
    // password as the old one, which works only if the refusals changed nothing.
    expect(await change({ old_password: 'wrong', password: 'new-password', repeat: 'new-password' })).toMatchObject({ msg: '原密码错误' });
    expect(await change({ old_password: password, password: 'short', repeat: 'short' })).toMatchObject({ msg: '密码长度为8-64位' });
    expect(await change({ old_password: password, password: 'new-password', repeat: 'other-password' })).toMatchObject({ msg: '两次输入的密码不一致' });
    expect(await change({ old_password: password, password: 'new-password', repeat: 'new-password' })).toMatchObject({ code: 1 });
    // The login that changed it stays and is now open; the other ends.
    expect((await t.admin('dashboard/overview', {}, first)).code).toBe(1);
    expect(await t.admin('auth/info', {}, second)).toEqual(LOGIN);
    expect((await t.admin('auth/login', { name: 'zhang_san', password })).msg).toBe('账号或密码错误');
    expect((await t.admin('auth/login', { name: 'zhang_san', password: 'new-password' })).code).toBe(1);
    // Refused changes and logins leave no row. The audit helper joins operators, so the command
    // line's entry must belong to an operator row named cli.
    expect((await t.audit()).map((a) => [a.name, a.action])).toEqual([['cli', 'operator.create'], ['zhang_san', 'operator.change_password']]);
  });

  it.each([['admin', 'admin'], ['reviewer', 'reviewer']])('should seed the demo operator %s (%s) with the demo password and no forced change', async (name, role) => {
    const t = await makeTestApp();
    await seedDemo(t.db, { clock: t.clock, wallet: t.services.wallet, uploadDir: t.uploadDir, demoPassword: 'demo1234' });
    // This app comes without the console helpers, so the path is written in full here and the
    // token header is set by hand below.
    const login = await t.call<{ token: string; operator: unknown }>('/admin/api/auth/login', { name, password: 'demo1234' });
    expect(login.data.operator).toMatchObject({ name, role, must_change_password: false });
    const overview = await t.app.inject({ method: 'POST', url: '/admin/api/dashboard/overview', headers: { 'x-admin-token': login.data.token }, payload: {} });
    expect(overview.json()).toMatchObject({ code: 1 });
  });

  it('should end a token at logout, after 12 hours, and when its operator is disabled', async () => {
    const t = await makeConsoleApp();
    const admin = await t.operator('admin');
    const reviewer = await t.operator('reviewer');
    const other = await t.operator('reviewer');
    expect((await t.admin('auth/logout', {}, other.token)).code).toBe(1);
    expect(await t.admin('auth/info', {}, other.token)).toEqual(LOGIN);

    expect((await t.admin('operators/setDisabled', { id: reviewer.id, disabled: 1 }, admin.token)).code).toBe(1);
    expect(await t.admin('auth/info', {}, reviewer.token)).toEqual(LOGIN);
    // The password is right, so the answer names the real cause, not a wrong password.
    expect(await t.admin('auth/login', { name: reviewer.name, password: OPERATOR_PASSWORD })).toMatchObject({ code: 0, msg: '账号已停用' });
    expect(await t.admin('operators/setDisabled', { id: admin.id, disabled: 1 }, admin.token)).toMatchObject({ msg: '不能停用自己的账号' });

    // One second short of twelve hours the token still works; at exactly twelve hours it has
    // ended. The successful call in between doesn't extend it.
    t.clock.advance(12 * 3600 * 1000 - 1000);
    expect((await t.admin('auth/info', {}, admin.token)).code).toBe(1);
    t.clock.advance(1000);
    expect(await t.admin('auth/info', {}, admin.token)).toEqual(LOGIN);
  });

  it('should hold back an operator name after five wrong passwords, as user logins are', async () => {
    const t = await makeConsoleApp();
    const reviewer = await t.operator('reviewer');
    // All five failures get the ordinary message. The delay shows at the sixth try, which is
    // refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await t.admin('auth/login', { name: reviewer.name, password: 'wrong-one' })).msg).toBe('账号或密码错误');
    const right = { name: reviewer.name, password: OPERATOR_PASSWORD };
    expect(await t.admin('auth/login', right)).toEqual({ code: 0, msg: '密码错误次数过多，请稍后再试', data: null });
    // Counted under the operator's own key, never under a user's number.
    expect(await t.db.selectFrom('login_failures').select('key').where('key', 'like', 'mobile:%').execute()).toEqual([
      { key: `mobile:operator:${reviewer.name}` },
    ]);
    // Thirty seconds later the right password is accepted again.
    t.clock.advance(30_000);
    expect((await t.admin('auth/login', right)).code).toBe(1);
  });
});
