/*
 * Checks that calls answer in one envelope of code, msg and data, with HTTP 200 even when they
 * refuse or fail. The tables go through the stages where a request can be stopped: the body as a
 * whole, the login, and the fields of the call. The tests after them cover deep nesting, unknown
 * paths, unexpected errors and numbers sent as text. Each case runs on a fresh app, so no state
 * passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestApp } from './helpers.js';

/**
 * The general refusal, given for instance when a list or an object stands where a text belongs;
 * many calls have messages of their own for values that are missing or out of range.
 */
const BAD = '请求参数不正确';

describe('the envelope', () => {
  // An absent or null mobile gets the message asking for a phone number, while an object in its
  // place gets the general one. Length limits are passed by a single step where the limit is 200
  // characters (201 sent) or one image (two sent).
  it.each([
    ['common/getConfig', { name: { about: 1 } }, BAD],
    ['common/getConfig', { name: [1, 2] }, BAD],
    ['common/sendSms', { mobile: ['13800000001'], event: 'login' }, BAD],
    ['common/sendSms', { mobile: '13800000001', event: 'LOGIN' }, '短信类型不正确'],
    ['common/upload', { file: 'a.png' }, '请选择要上传的图片'],
    ['user/login', {}, '请输入正确的手机号'],
    ['user/login', { mobile: 13800000001, password: { $ne: '' } }, BAD],
    ['user/mobileLogin', { mobile: '13800000001', code: true }, BAD],
    ['user/miniLogin', { mobile_code: 12345 }, '手机号授权已失效，请重新授权'],
    ['user/miniLogin', {}, '请授权手机号后登录'],
    ['user/register', { mobile: null }, '请输入正确的手机号'],
    ['user/resetpwd', { mobile: '13800000001', password: 'x'.repeat(65) }, '密码长度为6-20位'],
    ['user/profile', { nickname: '张', gender: 'male' }, '请选择性别'],
    ['user/changeMobile', { mobile: {} }, BAD],
    ['user/changePassword', {}, '请输入密码'],
    ['user/realName', { name: ['张三'] }, BAD],
    ['user/goldLog', { page: 0 }, BAD],
    ['user/goldLog', { page: 'two' }, BAD],
    ['user/goldLog', { page: 1, time: '2024-13' }, '请选择正确的月份'],
    ['recharge/createOrder', { id: 1.5 }, '请选择充值套餐'],
    ['vip/createOrder', { id: [] }, '请选择会员套餐'],
    ['pay/rechargeOrderPay', { id: '1' }, '支付方式不正确'],
    ['pay/releaseOrderPay', { id: 'abc', method: 'app', payment: 'alipay' }, '订单不存在'],
    ['feedback/feedback', { content: '  ' }, '请输入反馈内容'],
    ['feedback/feedback', { content: 'x'.repeat(201) }, '反馈内容不能超过200个字'],
    ['feedback/feedback', { content: '好', images: ['/uploads/a.png', '/uploads/b.png'] }, '最多上传1张图片'],
    ['feedback/feedback', { content: '好', images: ['https://elsewhere.example/a.png'] }, '图片地址不正确'],
    ['feedback/list', { page: -1 }, BAD],
    ['/sandbox/phone/code', { mobile: '123' }, '请输入正确的手机号'],
    ['/sandbox/pay/lookup', { provider: 'paypal', order_info: '' }, '支付渠道不正确'],
    ['/sandbox/pay/confirm', { provider: 'wxpay', order_info: {}, result: 'maybe' }, BAD],
  ])('%s should refuse %o with its message', async (path, body, msg) => {
    const t = await makeTestApp();
    // The user is logged in, so calls that need a login get past that check and it is the input
    // that is refused.
    const u = await t.createUser();
    // A path starting with a slash, as the sandbox ones do, is used as it stands; the others get
    // /api/ in front. The whole envelope is compared, so a refusal must also carry null data.
    expect(await t.call(path, body, u.token)).toEqual({ code: 0, msg, data: null });
  });

  it.each([
    'common/upload',
    'user/userInfo',
    'user/profile',
    'user/changeMobile',
    'user/changePassword',
    'user/cancellation',
    'user/realName',
    'user/goldNum',
    'user/goldLog',
    'recharge/createOrder',
    'vip/createOrder',
    'pay/rechargeOrderPay',
    'pay/vipOrderPay',
    'pay/releaseOrderPay',
    'feedback/feedback',
    'feedback/list',
  ])('%s should answer 401 without a login', async (path) => {
    const t = await makeTestApp();
    // The login is checked before the input: changePassword with the same empty body asks a
    // logged-in user for a password, but answers 401 here. That 401 is the envelope's code, since
    // `call` throws on any HTTP status but 200.
    expect(await t.call(path, {})).toEqual({ code: 401, msg: '请先登录', data: null });
  });

  // A list or a bare text is valid JSON but no object, so it gets the field message rather than
  // the format one. In the nesting case the outer object counts as a level: 1 + 16 lists = 17.
  it.each([
    ['malformed JSON', 'application/json', '{"mobile":', '请求格式不正确'],
    ['an empty JSON body', 'application/json', '', '请求格式不正确'],
    ['a JSON list', 'application/json', '[1,2]', BAD],
    ['a JSON text', 'application/json', '"13800000001"', BAD],
    ['a form body', 'application/x-www-form-urlencoded', 'mobile=1', '请求格式不正确'],
    ['a body above the limit', 'application/json', JSON.stringify({ mobile: 'x'.repeat(33 * 1024) }), '请求内容过大'],
    ['a body nesting 17 deep', 'application/json', `{"mobile":${'['.repeat(16)}${']'.repeat(16)}}`, '请求格式不正确'],
    ['a prototype key', 'application/json', '{"mobile":"13800000001","__proto__":{"admin":1}}', '请求格式不正确'],
  ])('should refuse %s with HTTP 200 and a message', async (_name, type, payload, msg) => {
    const t = await makeTestApp();
    // Injected directly because `call` has no way to set the content type, which is part of what
    // these cases vary.
    const res = await t.app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg, data: null });
  });

  it('should refuse a deep body before parsing it, and take the largest body a call allows', async () => {
    const t = await makeTestApp();
    // The spy records calls and still runs the real parse, so the app works as usual while it is
    // watched.
    const parse = vi.spyOn(JSON, 'parse');
    // About 30,000 characters long. The reply names the format and not the size, so it is the
    // depth that gets this body refused.
    const deep = `{"name":${'['.repeat(15_000)}${']'.repeat(15_000)}}`;
    const res = await t.app.inject({ method: 'POST', url: '/api/common/getConfig', headers: { 'content-type': 'application/json' }, payload: deep });
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null });
    // Reading the reply parses JSON as well, so the check looks for this exact text among the
    // parsed ones instead of expecting no parse at all.
    expect(parse.mock.calls.some(([text]) => text === deep)).toBe(false);
    parse.mockRestore();

    // Brackets inside texts are not nesting; 100 names of 100 characters are the most getConfig reads.
    const names = Array.from({ length: 100 }, (_, i) => `${'[{'.repeat(45)}"\\${String(i).padStart(7, '0')}`);
    // Each name holds 90 opening brackets, then a quote and a backslash, which JSON escapes. A
    // depth scan that took the escaped quote for the end of the text would lose track of which
    // brackets lie inside texts and could refuse this body.
    expect((await t.call('common/getConfig', { name: names })).code).toBe(1);
  });

  it('should answer an unknown call and a GET of a call with the envelope', async () => {
    const t = await makeTestApp();
    expect(await t.call('user/nothing', {})).toEqual({ code: 0, msg: '接口不存在', data: null });
    const res = await t.app.inject({ method: 'GET', url: '/api/user/login' });
    // The path exists for POST, yet a GET of it gets the same answer as an unknown call, not an
    // HTTP 404 or 405.
    expect([res.statusCode, res.json()]).toEqual([200, { code: 0, msg: '接口不存在', data: null }]);
  });

  it('should hide an unexpected failure behind a generic message', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    // Makes the query behind goldLog fail with a database error. The app has a database to itself,
    // so no other test misses the table.
    await t.db.schema.dropTable('gold_log').execute();
    const res = await t.app.inject({ method: 'POST', url: '/api/user/goldLog', headers: { token: u.token }, payload: {} });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 0, msg: '服务器繁忙，请稍后再试', data: null });
  });

  it('should take numbers sent as numeric texts', async () => {
    const t = await makeTestApp();
    await t.db.insertInto('gold_packages').values({ num: 10, money: 1000 }).execute();
    const u = await t.createUser();
    expect(await t.call('recharge/createOrder', { id: '1' }, u.token)).toEqual({ code: 1, msg: '下单成功', data: { id: 1 } });
    // The text "1" is read as a page number where "two" is refused, and an empty time passes where
    // "2024-13" is refused.
    expect((await t.call('user/goldLog', { page: '1', time: '' }, u.token)).code).toBe(1);
  });
});
