/*
 * Walks through the life of an account in a real browser against a running server: registering,
 * editing the profile, real-name approval, logging out, closing, changing number and password, and
 * resetting the password. Most steps start listening for a reply, tap, then compare the reply, the
 * request that was sent and the screen that follows. SMS codes come from the server's log file.
 * The last test logs in to the account the first one registered, so those two must run in this
 * order.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { demoUsers, useJourney, type Envelope, type Journey } from '../src/harness';
import { expectRoute, picture, reopen, shown, submitRealName } from '../src/steps';

/**
 * Only visible fields count, so a field with the same placeholder on a screen that isn't showing
 * can't be matched.
 */
const field = (j: Journey, placeholder: string) => j.page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** The codes the console SMS sender wrote to the server log for `mobile`, oldest first. */
async function smsCodes(j: Journey, mobile: string): Promise<string[]> {
  // The file is read anew on each call. The pattern must fit the whole trimmed line, so '短信验证码
  // 13900000101: 123456' gives '123456' and a line for another number gives nothing.
  return (await readFile(j.server.logFile, 'utf8'))
    .split('\n')
    .map((line) => new RegExp(`^短信验证码 ${mobile}: (\\d{6})$`).exec(line.trim())?.[1])
    .filter((code): code is string => !!code);
}

/** Asks for a code on the screen ("获取验证码") and reads the new one from the server log. */
async function askCode(j: Journey, mobile: string): Promise<string> {
  // Counted before the tap: a number can have older codes in the log, and only a longer list
  // proves that a new one was written.
  const before = (await smsCodes(j, mobile)).length;
  // Listening starts before the tap, otherwise a quick reply could be missed.
  const reply = j.waitForReply('common/sendSms');
  await shown(j, '获取验证码').tap();
  expect((await reply).code).toBe(1);
  // The reply can reach the page before the log line can be read, so the log is polled instead of
  // being read once.
  await expect.poll(async () => (await smsCodes(j, mobile)).length).toBeGreaterThan(before);
  return (await smsCodes(j, mobile)).at(-1)!;
}

async function loginOnPage(j: Journey, mobile: string, password: string): Promise<Envelope<unknown>> {
  await field(j, '手机号码').fill(mobile);
  await field(j, '请输入密码').fill(password);
  const mark = j.page.locator('[data-testid="agreement-mark"]').filter({ visible: true });
  // A tap on a ticked mark would clear it. The last test logs in twice on the same page, so the
  // mark may already be set.
  if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.tap();
  const reply = j.waitForReply('user/login');
  await j.page.locator('.account-screen__submit').filter({ visible: true }).tap();
  // Returned without a check, because callers expect refusals as well as successes.
  return reply;
}

describe('accounts', () => {
  // These tests create, change and close accounts and read the server's log and data folder, so
  // they run on a server of their own.
  const j = useJourney({ ownServer: true });
  const registered = '13900000101';
  // Set by the first test and read by the last, which must wait before it asks for another code
  // for the same number.
  let registeredAt = 0;

  it('registers a new number with the code from the server log and logs in with it', async () => {
    await j.open('/pages/login/login');
    await j.shot('accounts-login');
    await shown(j, '注册').tap();
    await expectRoute(j, '/pages/login/register');
    await field(j, '输入手机号').fill(registered);
    const code = await askCode(j, registered);
    // Taken once the code has been logged, so a wait counted from here can't be too short.
    registeredAt = Date.now();
    // After a code is sent the button shows a countdown such as '59S' in place of its text.
    await expect.poll(() => j.page.locator('[data-testid="sms-code-button"]').filter({ visible: true }).innerText()).toMatch(/^\d+S$/);
    await field(j, '验证码').fill(code);
    await field(j, '输入新密码').fill('first-pass1');
    await field(j, '再次确认密码').fill('first-pass1');
    await j.shot('accounts-register');
    await shown(j, '立即注册').tap();
    // The agreement isn't ticked yet, so this first tap must not send anything.
    expect(j.sent('user/register')).toEqual([]);
    // A tap in the middle of the agreement row ticks it and opens no document.
    await j.page.getByTestId('agreement-row').filter({ visible: true }).tap();
    await expectRoute(j, '/pages/login/register');
    expect(await j.page.getByTestId('agreement-mark').filter({ visible: true }).getAttribute('aria-checked')).toBe('true');
    const reply = j.waitForReply('user/register');
    await shown(j, '立即注册').tap();
    expect(await reply).toMatchObject({ code: 1, msg: '注册成功' });
    // Exactly one request in all, which also proves again that the tap without the agreement sent
    // none.
    expect(j.sent('user/register')).toEqual([{ mobile: registered, code, password: 'first-pass1', confirm_password: 'first-pass1' }]);
    await expectRoute(j, '/pages/login/login');
    // Back on the login form, the number just registered is typed in already.
    await expect.poll(() => field(j, '手机号码').inputValue()).toBe(registered);
    await j.shot('accounts-login-after-register');

    expect(await loginOnPage(j, registered, 'first-pass1')).toMatchObject({ code: 1 });
    await expectRoute(j, '/pages/index/index');
    expect(await j.store('token')).not.toBe('');
  });

  it('changes the profile (avatar, nickname, region) and shows it on the my page', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/my/my');
    await j.page.locator('.user-avatar').filter({ visible: true }).first().tap();
    await expectRoute(j, '/pages/my/personal');
    await expect.poll(() => field(j, '请输入昵称').inputValue()).toBe('演示用户');
    await j.shot('accounts-personal');

    // The permission notice is answered before the avatar is tapped to pick a file.
    await j.page.locator('.permission-cover__mask').tap();
    await j.page.getByRole('button', { name: '确定' }).tap();
    // The chooser event fires on the tap, so the wait for it is set up first and awaited only
    // after the upload listener is in place too.
    const chooser = j.page.waitForEvent('filechooser');
    await j.page.locator('[data-testid="avatar"]').tap();
    const upload = j.waitForReply<{ url: string }>('common/upload');
    await (await chooser).setFiles([picture('face.png', [230, 150, 40])]);
    const avatar = (await upload).data.url;
    // Compared with toContain because the page may put the server's address in front of the
    // uploaded path.
    await expect.poll(() => j.page.locator('[data-testid="avatar"]').getAttribute('src')).toContain(avatar);

    await field(j, '请输入昵称').fill('旅程用户');
    await shown(j, '所在地').tap();
    // A person taps a row once the picker has slid up.
    await j.page.locator('.choose-position').waitFor();
    await j.settle();
    const provinces = j.page.locator('.choose-position .van-picker-column').first().locator('.van-picker-column__item');
    // A row in sight, as a finger taps it (tapping a hidden row would scroll the column under Playwright).
    await provinces.filter({ hasText: /^河北省$/ }).tap();
    // The second column must now list the cities of the tapped province; its first row shows that
    // it followed.
    await expect.poll(() => j.page.locator('.choose-position .van-picker-column').nth(1).locator('.van-picker-column__item').first().innerText()).toBe('石家庄市');
    // The column comes to rest on the tapped row before the picture is taken (shot() waits for it).
    await j.shot('accounts-region-picker');
    await j.page.locator('.choose-position .van-picker__confirm').tap();
    await expect.poll(() => shown(j, '河北省 石家庄市').isVisible()).toBe(true);
    await j.shot('accounts-personal-edited');

    const saved = j.waitForReply('user/profile');
    await shown(j, '保存').tap();
    expect(await saved).toMatchObject({ code: 1 });
    // The region is shown as one text but sent as two fields, and the avatar is sent as the url
    // that the upload returned.
    expect(j.sent('user/profile')[0]).toMatchObject({ id: expect.any(Number), mobile: demoUsers.plain, nickname: '旅程用户', avatar, province: '河北省', city: '石家庄市' });
    await expectRoute(j, '/pages/my/my');
    await expect.poll(() => shown(j, '旅程用户').count()).toBeGreaterThan(0);
    await expect.poll(() => j.page.locator('.user-avatar').filter({ visible: true }).first().getAttribute('src')).toContain(avatar);
    await j.shot('accounts-my-after-profile');
  });

  it('submits a real-name verification, and after the operator approves it the poster\'s post shows "已实名"', async () => {
    await j.loginAs(demoUsers.vip);
    await j.open('/pages/my/set');
    await j.shot('accounts-settings');
    const urls = await submitRealName(j, '王五', '11010519491231002X');
    for (const url of urls) {
      expect(url).toMatch(/^\/identity\//);
      // Shown to its owner, but never under the public uploads address.
      const name = url.split('?')[0]!.split('/').pop();
      // Takes the bare file name, so '/identity/a.png?x=1' becomes 'a.png', and asks for it in the
      // public folder, where it must not be found.
      expect((await fetch(new URL(`uploads/${name}`, j.baseUrl))).status).toBe(404);
    }

    const listed = await j.reviewRealNames('list');
    // The list has one request per line with tab-separated columns, so the line is found by the
    // submitted name.
    const line = listed.split('\n').find((row) => row.includes('王五'))!;
    const identityDir = `${j.server.dataDir}/identity/`;
    // The columns from the fourth on are the name, the masked number and the two picture paths. Of
    // the 18 characters of the number, the first 3 and last 4 stay and 11 become stars.
    expect(line.split('\t').slice(3)).toEqual(['王五', '110***********002X', expect.stringContaining(identityDir), expect.stringContaining(identityDir)]);
    // The first column is the id that the approval expects.
    expect(await j.reviewRealNames('approve', Number(line.split('\t')[0]))).toContain('approved');

    const token = await j.store('token');
    const me = await j.api<{ id: number }>('user/userInfo', {}, token);
    const page = await j.api<{ data: { id: number; user_id: number; is_real_name: number }[] }>('release/releaseList', { page: 1 });
    // Looks for a post of this user on the first page of the list; without one there the next line
    // throws.
    const post = page.data.data.find((row) => row.user_id === me.data.id)!;
    expect(post.is_real_name).toBe(1);
    // A fresh load of the app, as a person opening it again: the home list, then the post's detail.
    await reopen(j, '/pages/index/index');
    // Matches the first row that carries the badge, whoever posted it; the owner is checked after
    // the detail has opened.
    const verifiedRow = j.page.locator('.vehicle-row', { has: j.page.getByText('已实名', { exact: true }) }).first();
    await expect.poll(() => verifiedRow.isVisible()).toBe(true);
    await verifiedRow.scrollIntoViewIfNeeded();
    await j.shot('accounts-home-verified');
    await verifiedRow.tap();
    await expect.poll(() => j.route()).toMatch(/^\/pages\/index\/cardetail\?id=\d+/);
    const openedId = Number(/id=(\d+)/.exec(await j.route())![1]);
    // Asks the server who owns the post that was opened, which ties the badge on the screen to the
    // account just approved.
    expect((await j.api('release/releaseInfo', { id: openedId })).data).toMatchObject({ user_id: me.data.id, is_real_name: 1 });
    await expect.poll(() => shown(j, '已实名').count()).toBe(1);
    await j.shot('accounts-cardetail-verified');
  });

  it('logs out: the old token is refused and the my page shows no login', async () => {
    await j.loginAs(demoUsers.broke);
    await j.open('/pages/my/set');
    // Kept before logging out, because the store is emptied then and the old token is still needed
    // to show that the server refuses it.
    const token = await j.store('token');
    expect((await j.api('user/userInfo', {}, token)).code).toBe(1);
    const reply = j.waitForReply('user/logout');
    await shown(j, '退出登录').tap();
    expect(await reply).toMatchObject({ code: 1 });
    await expectRoute(j, '/pages/my/my');
    // The app forgets both the token and the stored user; the calls below check the server's side
    // separately.
    expect([await j.store('token'), await j.store('user')]).toEqual(['', '']);
    expect((await j.api('user/userInfo', {}, token)).code).toBe(401);
    expect((await j.api('user/goldNum', {}, token)).code).toBe(401);
    await j.shot('accounts-my-logged-out');
  });

  it('closes an account after the confirmation and finds its login refused', async () => {
    const mobile = '13900000202';
    // A new account is closed here, so the demo users stay usable for the other tests.
    const token = (await j.loginAsNew(mobile)).token;
    await j.open('/pages/my/set');
    await shown(j, '注销账号').tap();
    await expectRoute(j, '/pages/my/logout');
    await expect.poll(() => shown(j, '注销后将放弃以下权益和资产...').isVisible()).toBe(true);
    await j.shot('accounts-close');
    await shown(j, '提交').tap();
    await expect.poll(() => shown(j, '确定注销账号？').isVisible()).toBe(true);
    await j.shot('accounts-close-confirm');
    await j.page.getByRole('button', { name: '取消' }).tap();
    // Cancelling the confirmation must leave the account alone, so no request may have gone out.
    expect(j.sent('user/cancellation')).toEqual([]);

    await shown(j, '提交').tap();
    // Set up only for the second round, after the cancelled one has been shown to send nothing.
    const reply = j.waitForReply('user/cancellation');
    await j.page.getByRole('button', { name: '确定' }).tap();
    expect(await reply).toMatchObject({ code: 1 });
    await expectRoute(j, '/pages/login/login');
    expect(await j.store('token')).toBe('');
    expect((await j.api('user/userInfo', {}, token)).code).toBe(401);
    await j.shot('accounts-login-after-close');
    // A login code is refused as for an unknown number, so closing the account also removed its
    // number from the registered ones.
    const code = await j.api('common/sendSms', { mobile, event: 'login' });
    expect(code).toMatchObject({ code: 0, msg: '该手机号未注册' });
  });

  it('binds a new number from the security page, which then shows it masked', async () => {
    await j.loginAsNew('13900000303');
    await j.open('/pages/my/set');
    await shown(j, '账户与安全').tap();
    await expectRoute(j, '/pages/my/safe');
    await expect.poll(() => shown(j, '139****0303').isVisible()).toBe(true);
    await j.shot('accounts-safe');
    await shown(j, '账户绑定手机号').tap();
    await expectRoute(j, '/pages/my/binding');
    await field(j, '手机号码').fill('13900000404');
    // askCode finishes before fill starts, and the new number has to be typed first because the
    // code goes to that number.
    await field(j, '验证码').fill(await askCode(j, '13900000404'));
    await j.shot('accounts-binding');
    const reply = j.waitForReply('user/changeMobile');
    await shown(j, '确认绑定').tap();
    expect(await reply).toMatchObject({ code: 1 });
    await expectRoute(j, '/pages/my/safe');
    // The same page now masks the new number: the first 3 and last 4 digits stay, so 13900000404
    // reads 139****0404.
    await expect.poll(() => shown(j, '139****0404').isVisible()).toBe(true);
  });

  it("changes the password with a code sent to the account's own number", async () => {
    const mobile = '13900000505';
    await j.loginAsNew(mobile);
    await j.open('/pages/my/safe');
    await shown(j, '登录密码').tap();
    await expectRoute(j, '/pages/my/modify');
    const code = await askCode(j, mobile);
    await field(j, '验证码').fill(code);
    await field(j, '输入新密码').fill('third-pass3');
    await field(j, '再次确认密码').fill('third-pass3');
    await j.shot('accounts-modify');
    const reply = j.waitForReply('user/changePassword');
    await shown(j, '确认修改').tap();
    expect(await reply).toMatchObject({ code: 1 });
    // No number was typed on this screen, so the request shows that the app filled in the
    // account's own. The event tells the server what the code is for.
    expect(j.sent('common/sendSms')).toEqual([{ mobile, event: 'changepwd' }]);
    await expectRoute(j, '/pages/my/safe');
    // Logs in through the API, which proves that the new password works without leaving the
    // session on the page.
    expect((await j.api('user/login', { mobile, password: 'third-pass3' })).code).toBe(1);
  });

  it('resets the registered number\'s password and logs in with the new one, not the old', async () => {
    // Fails at once if the first test didn't get as far as its code. The wait that follows covers
    // only what is left: registered 40 seconds ago, it lasts 21 seconds, and after more than 61 it
    // is zero.
    expect(registeredAt).toBeGreaterThan(0);
    // One code per number a minute: wait out the registration's.
    await j.page.waitForTimeout(Math.max(0, registeredAt + 61_000 - Date.now()));
    await j.open('/pages/login/login');
    await shown(j, '忘记密码').tap();
    await expectRoute(j, '/pages/login/forget');
    await field(j, '输入手机号').fill(registered);
    const code = await askCode(j, registered);
    await field(j, '验证码').fill(code);
    await field(j, '输入新密码').fill('second-pass2');
    await field(j, '再次确认密码').fill('second-pass2');
    await shown(j, '登录&注册即代表您同意').tap();
    await j.shot('accounts-forget');
    const reply = j.waitForReply('user/resetpwd');
    await shown(j, '修改').tap();
    expect(await reply).toMatchObject({ code: 1 });
    // The repeated password travels as `newpassword` here, while registration sends it as
    // `confirm_password`.
    expect(j.sent('user/resetpwd')).toEqual([{ mobile: registered, code, password: 'second-pass2', newpassword: 'second-pass2' }]);
    await expectRoute(j, '/pages/login/login');

    // The old password is tried first, because its refusal leaves the login page open for the
    // second attempt.
    expect(await loginOnPage(j, registered, 'first-pass1')).toMatchObject({ code: 0, msg: '密码错误' });
    expect(await loginOnPage(j, registered, 'second-pass2')).toMatchObject({ code: 1 });
    await expectRoute(j, '/pages/index/index');
  }, 120_000);
});
