/*
 * Exposes the account and wallet calls. Login, registration and password reset are open and
 * identify the person by what the body contains; the rest run for a known user, whose id comes
 * from the api and never from the body. Handlers parse the fields they need, forward them to
 * accounts or the wallet, and wait for the service before a success message goes out.
 */
import { ok } from '../http/envelope.js';
import { optionalInt, page, parseBody, text } from '../http/fields.js';
import type { Family } from './family.js';

/**
 * Factories reused by the calls below, so that a mobile, code or password has the same length cap
 * wherever it is entered.
 */
const password = () => text({ max: 64, tooLong: '密码长度为6-20位' });
const code = () => text({ max: 10 });
const mobile = () => text({ max: 20 });

export const userRoutes: Family = (api, s) => {
  const { accounts } = s;

  api.open('user/login', async ({ body, ip }) => {
    const f = parseBody(body, { mobile: mobile(), password: password() });
    // The login goes in as a callback, so guard controls whether it runs and can see it succeed or
    // fail; calling accounts.login first would check the password outside the guard.
    return ok(await s.loginAttempts.guard(f.mobile, ip, () => accounts.login(f.mobile, f.password)), '登录成功');
  });

  api.open('user/mobileLogin', async ({ body }) => {
    const f = parseBody(body, { mobile: mobile(), code: code() });
    return ok(await accounts.mobileLogin(f.mobile, f.code), '登录成功');
  });

  api.open('user/miniLogin', async ({ body }) => {
    // An unusable inviter id is ignored rather than refused: it only credits the sharer.
    const raw = parseBody(body, { mobile_code: text({ max: 200 }), pid: text({ max: 20 }) });
    // Fifteen digits stay below 2^53, so Number is exact. "42" gives 42; "12a" and a 16-digit
    // string give null.
    const pid = /^\d{1,15}$/.test(raw.pid) ? Number(raw.pid) : null;
    return ok(await accounts.miniLogin(raw.mobile_code, pid), '登录成功');
  });

  api.open('user/register', async ({ body }) => {
    const f = parseBody(body, { mobile: mobile(), code: code(), password: password(), confirm_password: password() });
    await accounts.register(f.mobile, f.code, f.password, f.confirm_password);
    return ok(null, '注册成功');
  });

  api.open('user/resetpwd', async ({ body }) => {
    const f = parseBody(body, { mobile: mobile(), code: code(), password: password(), newpassword: password() });
    await accounts.resetPassword(f.mobile, f.code, f.password, f.newpassword);
    return ok(null, '密码重置成功');
  });

  api.user('user/userInfo', async ({ userId }) => ok(await accounts.userInfo(userId)));

  api.user('user/profile', async ({ body, userId }) => {
    // Only the editable fields are read; the rest of the record the client sends back is ignored.
    const f = parseBody(body, {
      avatar: text({ max: 200 }),
      nickname: text({ max: 20, tooLong: '昵称不能超过20个字' }),
      gender: optionalInt({ min: 0, max: 2, msg: '请选择性别' }),
      province_id: text({ max: 20 }),
      city_id: text({ max: 20 }),
      province: text({ max: 30 }),
      city: text({ max: 30 }),
    });
    // The override must come after the spread: f.gender is null when left out, and saveProfile is
    // given 0 in its place.
    await accounts.saveProfile(userId, { ...f, gender: f.gender ?? 0 });
    return ok(null, '保存成功');
  });

  api.user('user/changeMobile', async ({ body, userId }) => {
    const f = parseBody(body, { mobile: mobile(), code: code() });
    await accounts.changeMobile(userId, f.mobile, f.code);
    return ok(null, '绑定成功');
  });

  api.user('user/changePassword', async ({ body, userId, token }) => {
    const f = parseBody(body, { code: code(), password: password(), newpassword: password() });
    // The caller's token goes along with the user id; the open reset call has neither and relies
    // on mobile and code.
    await accounts.changePassword(userId, f.code, f.password, f.newpassword, token);
    return ok(null, '修改成功');
  });

  api.user('user/logout', async ({ token }) => {
    await accounts.logout(token);
    return ok(null, '已退出登录');
  });

  api.user('user/cancellation', async ({ userId }) => {
    await accounts.close(userId);
    return ok(null, '账号已注销');
  });

  api.user('user/realName', async ({ body, userId }) => {
    const f = parseBody(body, {
      name: text({ max: 30, tooLong: '请输入正确的姓名' }),
      card_id: text({ max: 30, tooLong: '请输入正确的证件号' }),
      just_image: text({ max: 200 }),
      back_image: text({ max: 200 }),
    });
    await accounts.submitRealName(userId, f);
    return ok(null, '提交成功，请等待审核');
  });

  // The wallet methods take the database handle as an argument; here it is s.db itself.
  api.user('user/goldNum', async ({ userId }) => ok(await s.wallet.balance(s.db, userId)));

  api.user('user/goldLog', async ({ body, userId }) => {
    const f = parseBody(body, { page: page(), time: text({ max: 10 }) });
    return ok(await s.wallet.log(s.db, userId, f.page, f.time));
  });
};
