/*
 * Covers the life of an account through the API: registering, logging in by password, SMS code or
 * vouched phone number, changing its data, and proving a real name. Every test starts a fresh app,
 * and most first create a user, either through the real registration or directly with createUser.
 * SMS codes are read back from the app's test sender right after they are requested. A code
 * belongs to one number and one event, so each flow has to request its own before using it.
 * Refusals come back as code 0 with a message, and a missing or dead login as code 401.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';

const MOBILE = '13912345678';

/**
 * Goes through the real registration, so the account has a password the tests can log in with. It
 * gives back no token; callers log in themselves. It also sends an SMS to the number, so tests
 * that need another code for it move the clock by 61 seconds first.
 */
async function registered(t: TestApp, mobile = MOBILE, password = 'secret1') {
  await t.call('common/sendSms', { mobile, event: 'register' });
  const reply = await t.call('user/register', {
    mobile,
    code: t.sms.lastCode(mobile),
    password,
    confirm_password: password,
  });
  // Asserting here makes a broken registration fail at its source and not in some later login.
  expect(reply).toEqual({ code: 1, msg: '注册成功', data: null });
}

const png = () => PNG.sync.write(new PNG({ width: 2, height: 2 }));

describe('user/register', () => {
  it('should register with the SMS code and then log in with the password', async () => {
    const t = await makeTestApp();
    await registered(t);
    const login = await t.call<Record<string, unknown>>('user/login', { mobile: MOBILE, password: 'secret1' });
    expect(login.code).toBe(1);
    expect(login.msg).toBe('登录成功');
    // The default nickname ends in the last four digits of the number: 13912345678 gives 5678.
    expect(login.data).toMatchObject({ mobile: MOBILE, nickname: '用户5678', is_vip: 0, vip_end_time: '' });
    expect(login.data.token).toMatch(/^[0-9a-f]{64}$/);
    const info = await t.call('user/userInfo', {}, login.data.token as string);
    expect(info.data).toMatchObject({ mobile: MOBILE });
  });

  // Apart from the two code rows, the real code is sent along, so the expected message comes from
  // the field at fault and not from the code.
  it.each([
    ['bad number', { mobile: '1391234', password: 'secret1', confirm_password: 'secret1' }, '请输入正确的手机号'],
    ['short password', { mobile: MOBILE, password: '123', confirm_password: '123' }, '密码长度为6-20位'],
    ['repeat differs', { mobile: MOBILE, password: 'secret1', confirm_password: 'secret2' }, '两次输入的密码不一致'],
    ['empty code', { mobile: MOBILE, password: 'secret1', confirm_password: 'secret1', code: '' }, '请输入验证码'],
    ['wrong code', { mobile: MOBILE, password: 'secret1', confirm_password: 'secret1', code: 'WRONG' }, '验证码错误'],
  ])('should refuse a registration with %s', async (_name, fields, msg) => {
    const t = await makeTestApp();
    await t.call('common/sendSms', { mobile: MOBILE, event: 'register' });
    const real = t.sms.lastCode(MOBILE);
    // The real code is known only at run time. The wrong one is 000000 unless that happens to be
    // the real code, in which case it is 000001, so the case cannot pass by luck.
    const wrong = real === '000000' ? '000001' : '000000';
    // Later spreads win: the row's fields override the real code, and the marker WRONG is then
    // replaced by the code picked above. An empty code in a row stays empty.
    const body = { code: real, ...fields, ...('code' in fields && fields.code === 'WRONG' ? { code: wrong } : {}) };
    expect(await t.call('user/register', body)).toEqual({ code: 0, msg, data: null });
    // A refused registration must not leave a user row behind.
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual([]);
  });

  it('should refuse a second account for the same number', async () => {
    const t = await makeTestApp();
    await registered(t);
    // The second registration already stops at the SMS request, before there is a code to register
    // with.
    expect(await t.call('common/sendSms', { mobile: MOBILE, event: 'register' })).toMatchObject({ code: 0, msg: '该手机号已注册' });
  });
});

describe('user/login and user/mobileLogin', () => {
  it.each([
    [{ mobile: '', password: 'secret1' }, '请输入正确的手机号'],
    [{ mobile: MOBILE, password: '' }, '请输入密码'],
    [{ mobile: MOBILE, password: 'secret2' }, '密码错误'],
    [{ mobile: '13900000000', password: 'secret1' }, '该手机号未注册'],
  ])('should refuse the password login %o', async (body, msg) => {
    const t = await makeTestApp();
    // The account has to exist so that a wrong password and an unknown number can give different
    // messages.
    await registered(t);
    expect(await t.call('user/login', body)).toEqual({ code: 0, msg, data: null });
  });

  it('should log in by SMS code once; the same code is refused the second time', async () => {
    const t = await makeTestApp();
    await registered(t);
    t.clock.advance(61_000);
    await t.call('common/sendSms', { mobile: MOBILE, event: 'login' });
    const code = t.sms.lastCode(MOBILE);
    const first = await t.call<{ token: string }>('user/mobileLogin', { mobile: MOBILE, code });
    expect(first).toMatchObject({ code: 1, msg: '登录成功' });
    // The clock has not moved since the first login, so the code is refused because it was used,
    // not because it grew old.
    expect(await t.call('user/mobileLogin', { mobile: MOBILE, code })).toEqual({
      code: 0,
      msg: '验证码已失效，请重新获取',
      data: null,
    });
  });

  it('should not accept a code sent for another event', async () => {
    const t = await makeTestApp();
    await registered(t);
    t.clock.advance(61_000);
    await t.call('common/sendSms', { mobile: MOBILE, event: 'resetpwd' });
    const reply = await t.call('user/mobileLogin', { mobile: MOBILE, code: t.sms.lastCode(MOBILE) });
    // The number never received a login code, so the reply is the one for a spent code and not the
    // one for a wrong code, although the digits sent are those of a real SMS.
    expect(reply.msg).toBe('验证码已失效，请重新获取');
  });
});

describe('user/resetpwd', () => {
  it('should replace the password and end the existing logins', async () => {
    const t = await makeTestApp();
    await registered(t);
    // This token is issued under the old password; the reset below has to end it.
    const { data } = await t.call<{ token: string }>('user/login', { mobile: MOBILE, password: 'secret1' });
    t.clock.advance(61_000);
    await t.call('common/sendSms', { mobile: MOBILE, event: 'resetpwd' });
    const reset = await t.call('user/resetpwd', {
      mobile: MOBILE,
      code: t.sms.lastCode(MOBILE),
      password: 'newpass1',
      newpassword: 'newpass1',
    });
    expect(reset).toEqual({ code: 1, msg: '密码重置成功', data: null });
    expect((await t.call('user/userInfo', {}, data.token)).code).toBe(401);
    // Both passwords are tried: the old one must stop working as well as the new one start.
    expect((await t.call('user/login', { mobile: MOBILE, password: 'secret1' })).msg).toBe('密码错误');
    expect((await t.call('user/login', { mobile: MOBILE, password: 'newpass1' })).code).toBe(1);
  });

  it('should refuse an unknown number before sending a code', async () => {
    const t = await makeTestApp();
    expect(await t.call('common/sendSms', { mobile: MOBILE, event: 'resetpwd' })).toMatchObject({ msg: '该手机号未注册' });
    // The reset is turned down at the send step, so no message goes out to a number without an
    // account.
    expect(t.sms.sent).toEqual([]);
  });
});

describe('tokens', () => {
  it('should answer 401 for an expired token, an unknown one and one of a closed account', async () => {
    // A lifetime of one day lets a single clock step expire the token.
    const t = await makeTestApp({ tokenTtlDays: 1 });
    const a = await t.createUser();
    const b = await t.createUser();
    const unauthorized = { code: 401, msg: '请先登录', data: null };
    // This token has the right shape, 64 hex digits, but was never issued, so the refusal comes
    // from looking it up and not from its format.
    expect(await t.call('user/userInfo', {}, 'f'.repeat(64))).toEqual(unauthorized);

    expect(await t.call('user/cancellation', {}, b.token)).toEqual({ code: 1, msg: '账号已注销', data: null });
    expect(await t.call('user/userInfo', {}, b.token)).toEqual(unauthorized);

    // The token still works just before the clock moves, so the 401 below is due to its age alone.
    expect((await t.call('user/userInfo', {}, a.token)).code).toBe(1);
    // 86,400,000 ms is exactly one day, so a token must already be refused when its lifetime is
    // reached.
    t.clock.advance(86_400_000);
    expect(await t.call('user/userInfo', {}, a.token)).toEqual(unauthorized);
  });

  it('should let a closed account\'s number register again as a new account', async () => {
    const t = await makeTestApp();
    await registered(t);
    const { data } = await t.call<{ token: string; id: number }>('user/login', { mobile: MOBILE, password: 'secret1' });
    await t.call('user/cancellation', {}, data.token);
    expect((await t.call('user/login', { mobile: MOBILE, password: 'secret1' })).msg).toBe('该手机号未注册');
    t.clock.advance(61_000);
    await registered(t);
    const again = await t.call<{ id: number }>('user/login', { mobile: MOBILE, password: 'secret1' });
    // A new id shows that registering again creates a fresh account and does not bring the closed
    // one back.
    expect(again.data.id).not.toBe(data.id);
  });
});

describe('user/miniLogin', () => {
  it('should create the account of a vouched number once, record a valid inviter and spend the code', async () => {
    const t = await makeTestApp();
    const inviter = await t.createUser();
    // The sandbox issues a code that vouches for the number, so miniLogin needs no SMS and no
    // earlier registration.
    const issued = await t.call<{ mobile_code: string }>('/sandbox/phone/code', { mobile: MOBILE });
    const code = issued.data.mobile_code;
    const login = await t.call<{ id: number; token: string }>('user/miniLogin', { mobile_code: code, pid: String(inviter.id) });
    expect(login).toMatchObject({ code: 1, data: { mobile: MOBILE } });
    const row = await t.db.selectFrom('users').select('pid').where('id', '=', login.data.id).executeTakeFirstOrThrow();
    // The inviter's id was sent as a string and is stored as a number.
    expect(row.pid).toBe(inviter.id);
    // The second use is refused although no time has passed: the login spent the code.
    expect(await t.call('user/miniLogin', { mobile_code: code, pid: '' })).toEqual({
      code: 0,
      msg: '手机号授权已失效，请重新授权',
      data: null,
    });
  });

  it('should ignore an inviter that does not exist and log an existing number into its account', async () => {
    const t = await makeTestApp();
    const existing = await t.createUser({ mobile: MOBILE });
    const { data } = await t.call<{ mobile_code: string }>('/sandbox/phone/code', { mobile: MOBILE });
    // No user has id 999. The bad inviter must not block the login, and the number's existing
    // account is used instead of a new one.
    const login = await t.call<{ id: number }>('user/miniLogin', { mobile_code: data.mobile_code, pid: '999' });
    expect(login.data.id).toBe(existing.id);
  });

  it('should refuse an expired code', async () => {
    const t = await makeTestApp();
    const { data } = await t.call<{ mobile_code: string }>('/sandbox/phone/code', { mobile: MOBILE });
    // Five minutes and one second, 301,000 ms, after the code was issued.
    t.clock.advance(5 * 60_000 + 1000);
    expect((await t.call('user/miniLogin', { mobile_code: data.mobile_code })).msg).toBe('手机号授权已失效，请重新授权');
  });
});

describe('user/profile', () => {
  it('should save only the editable fields and ignore the rest of the record sent back', async () => {
    const t = await makeTestApp();
    const u = await t.createUser({ mobile: MOBILE, gold: 5 });
    // The record as the server returns it is both sent back in the request and used as the base of
    // the expected result.
    const before = await t.call<Record<string, unknown>>('user/userInfo', {}, u.token);
    const reply = await t.call(
      'user/profile',
      {
        ...before.data,
        nickname: '张师傅',
        gender: '1',
        province_id: 1,
        city_id: '2',
        province: '北京市',
        city: '北京市',
        mobile: '13000000000',
        gold: 99999,
        is_vip: 1,
        vip_end_time: '2099-01-01 00:00:00',
        id: 12345,
        type_source: 'miniapp',
      },
      u.token,
    );
    expect(reply).toEqual({ code: 1, msg: '保存成功', data: null });
    const after = await t.call('user/userInfo', {}, u.token);
    // The comparison is exact, so a change to the number, VIP state or id in the reply would fail
    // it. Gender and city were sent as strings and come back as numbers.
    expect(after.data).toEqual({
      ...before.data,
      nickname: '张师傅',
      gender: 1,
      province_id: 1,
      city_id: 2,
      province: '北京市',
      city: '北京市',
    });
  });

  // The nickname row has 21 characters, one over the limit. In the place rows, codes and names
  // have to agree with each other: a correct name does not make up for an unknown code, nor a
  // correct code for a wrong name, and the city may not be left empty.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    [{ nickname: '张', avatar: 'https://elsewhere.example/a.png' }, '头像地址不正确'],
    [{ nickname: '张', gender: 3 }, '请选择性别'],
    // The built-in tree's codes with their names: Beijing is 1 and its one city 2; Hebei comes after Tianjin.
    [{ nickname: '张', province_id: 110000, city_id: 110100, province: '北京市', city: '北京市' }, '请选择正确的所在地'],
    [{ nickname: '张', province_id: 1, city_id: 2, province: '天津市', city: '北京市' }, '请选择正确的所在地'],
    [{ nickname: '张', province_id: 1, city_id: 3, province: '北京市', city: '东城区' }, '请选择正确的所在地'],
    [{ nickname: '张', province_id: 1, city_id: '', province: '北京市', city: '' }, '请选择正确的所在地'],
  ])('should refuse the profile %o', async (body, msg) => {
    const t = await makeTestApp();
    const u = await t.createUser();
    expect(await t.call('user/profile', body, u.token)).toEqual({ code: 0, msg, data: null });
  });
});

describe('user/changeMobile and user/changePassword', () => {
  it('should bind a new number with a code sent to it, and refuse a number in use', async () => {
    const t = await makeTestApp();
    const u = await t.createUser({ mobile: MOBILE });
    await t.createUser({ mobile: '13700000000' });
    // A number held by another account is refused at the send step, before any code exists.
    expect((await t.call('common/sendSms', { mobile: '13700000000', event: 'changemobile' })).msg).toBe('该手机号已被其他账号使用');
    await t.call('common/sendSms', { mobile: '13600000000', event: 'changemobile' });
    // The code goes to the new number, which proves the caller holds it, while the token tells
    // which account to change.
    const reply = await t.call('user/changeMobile', { mobile: '13600000000', code: t.sms.lastCode('13600000000') }, u.token);
    expect(reply).toEqual({ code: 1, msg: '绑定成功', data: null });
    // The old token stays valid after the change and now shows the new number.
    expect((await t.call('user/userInfo', {}, u.token)).data).toMatchObject({ mobile: '13600000000' });
  });

  it('should change the password with a code sent to the account\'s own number only', async () => {
    const t = await makeTestApp();
    await registered(t);
    const other = await t.createUser({ mobile: '13700000000' });
    const { data } = await t.call<{ token: string }>('user/login', { mobile: MOBILE, password: 'secret1' });
    t.clock.advance(61_000);
    await t.call('common/sendSms', { mobile: MOBILE, event: 'changepwd' });
    const code = t.sms.lastCode(MOBILE);
    const body = { code, password: 'changed1', newpassword: 'changed1' };
    // The body names no number; the code is checked against the number of the account behind the
    // token. The other user's own number was sent no code, so the code fails there.
    expect((await t.call('user/changePassword', body, other.token)).msg).toBe('验证码已失效，请重新获取');
    // The same code then works for its owner, so the failed attempt from the other account did not
    // use it up.
    expect(await t.call('user/changePassword', body, data.token)).toEqual({ code: 1, msg: '修改成功', data: null });
    expect((await t.call('user/login', { mobile: MOBILE, password: 'changed1' })).code).toBe(1);
  });
});

describe('user/realName', () => {
  /** Both sides uploaded as identity pictures of the user. */
  async function identityPictures(t: TestApp, token: string) {
    // Each call uploads again, so the two sides are separate pictures, both tied to the login
    // whose token is passed.
    const side = async () => (await t.upload<{ url: string }>(token, png(), { type: 'identity' })).data.url;
    return { just_image: await side(), back_image: await side() };
  }

  it('should store a valid submission once and refuse a second while it is reviewed', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const pictures = await identityPictures(t, u.token);
    // The number ends in a lower-case x here and is stored with a capital X, so both spellings are
    // accepted.
    const body = { name: '张三', card_id: '11010519491231002x', ...pictures };
    expect(await t.call('user/realName', body, u.token)).toEqual({ code: 1, msg: '提交成功，请等待审核', data: null });
    const row = await t.db.selectFrom('real_names').selectAll().executeTakeFirstOrThrow();
    // Stored without the owner's view token.
    expect(row).toMatchObject({ user_id: u.id, card_id: '11010519491231002X', status: 1, just_image: pictures.just_image.split('?')[0] });
    // The first submission is still waiting for its decision, so even an identical one is turned
    // away.
    expect((await t.call('user/realName', body, u.token)).msg).toBe('实名认证审核中，请耐心等待');
  });

  // The first number differs from the accepted one only in its last character. That is a check
  // digit: the weighted sum of the first 17 digits is 167, which leaves 2 when divided by 11 and
  // stands for X, so 1 is refused. The fourth number has only 17 characters. The /uploads/ address
  // is well formed, but nothing was uploaded under it.
  it.each([
    [{ name: '' }, '请输入正确的姓名'],
    [{ card_id: '110105194912310021' }, '请输入正确的证件号'],
    [{ card_id: '110105194913310028' }, '请输入正确的证件号'],
    [{ card_id: '11010519491231002' }, '请输入正确的证件号'],
    [{ just_image: '' }, '请上传证件人像面'],
    [{ back_image: '' }, '请上传证件国徽面'],
    [{ just_image: '/uploads/0123456789abcdef0123456789abcdef.png' }, '请上传证件人像面'],
    [{ back_image: 'other' }, '请上传证件国徽面'],
  ])('should refuse %o', async (change, msg) => {
    const t = await makeTestApp();
    const u = await t.createUser();
    // The row is spread last, so it replaces one field of an otherwise valid submission and the
    // message can only be about that field.
    const body = { name: '张三', card_id: '11010519491231002X', ...(await identityPictures(t, u.token)), ...change };
    expect(await t.call('user/realName', body, u.token)).toEqual({ code: 0, msg, data: null });
  });

  it("should refuse another user's identity pictures", async () => {
    const t = await makeTestApp();
    const owner = await t.createUser();
    const other = await t.createUser();
    const body = { name: '张三', card_id: '11010519491231002X', ...(await identityPictures(t, owner.token)) };
    // Complete addresses, view tokens included, do not help another account: a picture has to
    // belong to the user who submits it. The front side is the one reported.
    expect((await t.call('user/realName', body, other.token)).msg).toBe('请上传证件人像面');
  });
});
