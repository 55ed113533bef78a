/*
 * Buys gold and VIP membership end to end through the sandbox payment routes, then tests paid
 * hooks on a separate orders service. The usual path is to seed the catalogue, create an order,
 * ask a pay call for its order information and send that back to the confirm route. The outcome is
 * then read from the balance, the gold ledger or the user info. The steps depend on each other: an
 * order needs a catalogue row, and a confirmation needs signed order information. Each test builds
 * its own app, so ids start again at 1.
 */
import { describe, expect, it } from 'vitest';
import { createOrders, type PaidHook } from '../src/services/wallet/orders.js';
import { makeTestApp, type TestApp } from './helpers.js';

/**
 * Prices are in fen, so 9800 is shown to the client as '98.00' and 3000 as '30.00'. In a fresh
 * database both rows get id 1, the id the tests order by.
 */
async function seedCatalogue(t: TestApp) {
  await t.db.insertInto('gold_packages').values({ num: 100, money: 9800 }).execute();
  await t.db.insertInto('vip_plans').values({ day: 30, gold: 20, money: 3000 }).execute();
}

/** The order information the phone's payment service would receive for this order. */
async function orderInfo(t: TestApp, path: string, id: number | string, token: string, payment: 'wechat' | 'alipay') {
  // A refused pay call fails the test here, so callers can use the result without checking it
  // again.
  const reply = await t.call<string>(path, { id, method: 'app', payment }, token);
  expect(reply).toMatchObject({ code: 1, msg: '请完成支付' });
  // WeChat's data is JSON text and is parsed into its fields. Alipay's stays the encoded text,
  // because that text as a whole is what gets confirmed later.
  return payment === 'wechat' ? (JSON.parse(reply.data) as Record<string, string>) : reply.data;
}

/**
 * Sends the order information back whole, as a payer's app would. The sandbox route calls WeChat
 * 'wxpay', while the pay calls name the same channel 'wechat'.
 */
const confirm = (t: TestApp, provider: string, order_info: unknown, result = 'success') =>
  t.call('/sandbox/pay/confirm', { provider, order_info, result });

describe('recharge orders', () => {
  it('should grant the package gold exactly once however often the notice comes', async () => {
    const t = await makeTestApp();
    await seedCatalogue(t);
    // Starting from 5 gold tells adding 100 (105) apart from setting the balance to 100.
    const u = await t.createUser({ gold: 5 });
    const packages = await t.call('recharge/gold');
    expect(packages.data).toEqual([{ id: 1, num: 100, money: '98.00' }]);

    // The id goes in as a string here and as a number in other tests; both forms must be accepted.
    const created = await t.call<{ id: number }>('recharge/createOrder', { id: '1' }, u.token);
    expect(created).toEqual({ code: 1, msg: '下单成功', data: { id: 1 } });
    const info = await orderInfo(t, 'pay/rechargeOrderPay', created.data.id, u.token, 'wechat');
    // Object.keys follows the order in the JSON text, so this pins the order of the fields as well
    // as their names.
    expect(Object.keys(info)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']);
    expect(info).toMatchObject({ package: 'Sign=WXPay', appid: expect.stringMatching(/^wx[0-9a-z]{16}$/) });

    const lookup = await t.call('/sandbox/pay/lookup', { provider: 'wxpay', order_info: info });
    expect(lookup.data).toEqual({ out_trade_no: expect.any(String), subject: '充值100金币', amount: '98.00' });

    // The cancellation comes first on purpose: it must grant nothing and must leave the same order
    // information payable afterwards.
    expect(await confirm(t, 'wxpay', info, 'cancel')).toEqual({ code: 1, msg: '操作成功', data: { status: 'cancelled' } });
    expect(await t.services.wallet.balance(t.db, u.id)).toBe(5);
    // Three confirmations one after another, then two at once. A repeat still answers 'paid', so
    // the reply alone can't show whether gold was granted again.
    for (let i = 0; i < 3; i++) expect((await confirm(t, 'wxpay', info)).data).toEqual({ status: 'paid' });
    await Promise.all([confirm(t, 'wxpay', info), confirm(t, 'wxpay', info)]);

    // 5 + 100 = 105. Without a guard the five confirmations would give 505.
    expect(await t.services.wallet.balance(t.db, u.id)).toBe(105);
    // One ledger row shows that the gold was booked once, and not that several bookings happened
    // to add up.
    const ledger = await t.db.selectFrom('gold_log').select(['type', 'num', 'memo']).where('user_id', '=', u.id).execute();
    expect(ledger).toEqual([{ type: 'add', num: 100, memo: '充值100金币' }]);
    expect(await t.call('pay/rechargeOrderPay', { id: created.data.id, method: 'app', payment: 'wechat' }, u.token)).toEqual({
      code: 0,
      msg: '订单已支付',
      data: null,
    });
  });

  it('should pay by Alipay with a form-encoded order text', async () => {
    const t = await makeTestApp();
    await seedCatalogue(t);
    const u = await t.createUser();
    const { data } = await t.call<{ id: number }>('recharge/createOrder', { id: 1 }, u.token);
    const info = (await orderInfo(t, 'pay/rechargeOrderPay', data.id, u.token, 'alipay')) as string;
    const fields = new URLSearchParams(info);
    expect(info).toMatch(/^app_id=/);
    // biz_content is JSON inside a form field, so it is decoded twice: by URLSearchParams, then by
    // JSON.parse.
    expect(JSON.parse(fields.get('biz_content')!)).toMatchObject({ total_amount: '98.00', subject: '充值100金币' });
    // The order number stands both at the top level and inside biz_content, and the two must
    // agree.
    expect(fields.get('out_trade_no')).toBe(JSON.parse(fields.get('biz_content')!).out_trade_no);
    expect(fields.get('sign')).toBeTruthy();
    expect((await confirm(t, 'alipay', info)).data).toEqual({ status: 'paid' });
    expect(await t.services.wallet.balance(t.db, u.id)).toBe(100);
  });

  it('should refuse order information that this server did not sign', async () => {
    const t = await makeTestApp();
    await seedCatalogue(t);
    const u = await t.createUser();
    const { data } = await t.call<{ id: number }>('recharge/createOrder', { id: 1 }, u.token);
    // One unpaid order can be prepared for both channels, so every forgery below starts from
    // genuine order information.
    const wx = (await orderInfo(t, 'pay/rechargeOrderPay', data.id, u.token, 'wechat')) as Record<string, string>;
    const ali = (await orderInfo(t, 'pay/rechargeOrderPay', data.id, u.token, 'alipay')) as string;
    // In turn: a made-up signature, a changed prepayid under the old signature, a lowered amount
    // under the old signature, text that is no order, and genuine WeChat fields sent as JSON text
    // where an object is expected. In the Alipay pattern, %22%3A%22 is the encoded form of the
    // quotes and colon before the amount.
    const forged = [
      ['wxpay', { ...wx, sign: 'A'.repeat(64) }],
      ['wxpay', { ...wx, prepayid: 'wx20240101000000abcdef0123' }],
      ['alipay', ali.replace(/total_amount%22%3A%2298.00/, 'total_amount%22%3A%220.01')],
      ['alipay', 'not an order'],
      ['wxpay', JSON.stringify(wx)],
    ];
    for (const [provider, info] of forged) {
      // All five get the same message, so the reply does not tell which check failed.
      expect(await confirm(t, provider as string, info)).toEqual({ code: 0, msg: '支付信息无效', data: null });
    }
    expect(await t.services.wallet.balance(t.db, u.id)).toBe(0);
  });
});

describe('order ownership', () => {
  it('should let nobody but the owner pay an order, and read another\'s order as missing', async () => {
    const t = await makeTestApp();
    await seedCatalogue(t);
    const owner = await t.createUser();
    const other = await t.createUser();
    const { data } = await t.call<{ id: number }>('vip/createOrder', { id: 1 }, owner.token);
    const missing = { code: 0, msg: '订单不存在', data: null };
    // Another user's order gets the same reply as one that does not exist, so its existence is not
    // revealed.
    expect(await t.call('pay/vipOrderPay', { id: data.id, method: 'app', payment: 'wechat' }, other.token)).toEqual(missing);
    // An order is paid only through the call of its own kind.
    expect(await t.call('pay/rechargeOrderPay', { id: data.id, method: 'app', payment: 'wechat' }, owner.token)).toEqual(missing);
    // Without a token the call stops at the login check with 401 and says nothing about the order.
    expect((await t.call('pay/vipOrderPay', { id: data.id, method: 'app', payment: 'wechat' })).code).toBe(401);
  });

  // Each row is path, body and expected message. No order exists in these runs, yet the rows with
  // id 1 are refused for their method or payment, which shows that those are checked before the
  // order is looked up.
  it.each([
    ['recharge/createOrder', { id: '' }, '请选择充值套餐'],
    ['recharge/createOrder', { id: 99 }, '请选择充值套餐'],
    ['vip/createOrder', {}, '请选择会员套餐'],
    ['pay/vipOrderPay', { id: 1, method: 'web', payment: 'wechat' }, '支付方式不正确'],
    ['pay/vipOrderPay', { id: 1, method: 'app', payment: 'paypal' }, '请选择支付方式'],
    ['pay/vipOrderPay', { id: '', method: 'app', payment: 'wechat' }, '订单不存在'],
  ])('%s should refuse %o', async (path, body, msg) => {
    const t = await makeTestApp();
    await seedCatalogue(t);
    const u = await t.createUser();
    expect(await t.call(path, body, u.token)).toEqual({ code: 0, msg, data: null });
  });
});

describe('VIP orders', () => {
  it('should add the plan\'s days to a running membership and grant its gold', async () => {
    const t = await makeTestApp();
    await seedCatalogue(t);
    const u = await t.createUser({ vipDays: 10 });
    expect((await t.call('vip/vip')).data).toEqual([{ id: 1, day: 30, gold: 20, money: '30.00' }]);
    const { data } = await t.call<{ id: number }>('vip/createOrder', { id: 1 }, u.token);
    const info = await orderInfo(t, 'pay/vipOrderPay', data.id, u.token, 'wechat');
    await confirm(t, 'wxpay', info);
    // A second grant would move the end to 2024-05-24 and the gold to 40.
    await confirm(t, 'wxpay', info);
    const me = await t.call('user/userInfo', {}, u.token);
    // 2024-03-15 10:00 + 10 days + 30 days
    expect(me.data).toMatchObject({ is_vip: 1, vip_end_time: '2024-04-24 10:00:00', gold: 20 });
  });

  it('should start a lapsed membership from the payment', async () => {
    const t = await makeTestApp();
    await seedCatalogue(t);
    const u = await t.createUser({ vipDays: 1 });
    // The membership ended on 16 March and the clock now reads 20 March 10:00. Thirty days from
    // the payment is 19 April; counted from the old end it would be 15 April.
    t.clock.advance(5 * 86400_000);
    expect((await t.call('user/userInfo', {}, u.token)).data).toMatchObject({ is_vip: 0 });
    const { data } = await t.call<{ id: number }>('vip/createOrder', { id: 1 }, u.token);
    await confirm(t, 'wxpay', await orderInfo(t, 'pay/vipOrderPay', data.id, u.token, 'wechat'));
    expect((await t.call('user/userInfo', {}, u.token)).data).toMatchObject({ is_vip: 1, vip_end_time: '2024-04-19 10:00:00' });
  });
});

describe('orders service: paid hooks', () => {
  // A separate orders service, so the hooks here stand alone from what the app registers.
  async function feeOrder(hook: PaidHook) {
    const t = await makeTestApp();
    const u = await t.createUser();
    const orders = createOrders(t.db, t.clock);
    // Kind 3 is what createFeeOrder stores, and the hook must be registered before markPaid runs.
    // Below, 42 becomes ref_id and 1000 the price in fen.
    orders.onPaid(3, hook);
    const id = await orders.createFeeOrder(t.db, u.id, 42, 1000);
    const order = await t.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    return { t, orders, order };
  }

  it('should run the hook once however often the notice comes, and only for the right amount', async () => {
    // The hook adds one entry per run, so the length of this list counts the runs.
    const paid: number[] = [];
    const { orders, order } = await feeOrder(async (_trx, o) => {
      paid.push(o.ref_id);
    });
    expect(order).toMatchObject({ kind: 3, ref_id: 42, money: 1000, subject: '车辆发布费', status: 'unpaid' });
    // 1 fen against a price of 1000 is answered with false and leaves the order open, so the right
    // amount can still pay it.
    expect(await orders.markPaid(order.order_no, 1, 'wechat')).toBe(false);
    // Only the call that turns the order to paid answers true; the other two find it done and
    // answer false.
    const notices = await Promise.all([1, 2, 3].map(() => orders.markPaid(order.order_no, 1000, 'wechat')));
    expect(notices.filter(Boolean)).toHaveLength(1);
    expect(paid).toEqual([42]);
  });

  it('should leave the order unpaid when its grant fails, so a later notice can still grant', async () => {
    // The hook reads this variable on each run, so changing it later lets the same hook succeed.
    let fail = true;
    const { t, orders, order } = await feeOrder(async () => {
      if (fail) throw new Error('post vanished');
    });
    await expect(orders.markPaid(order.order_no, 1000, 'alipay')).rejects.toThrow('post vanished');
    const row = await t.db.selectFrom('orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow();
    // The status change must fall together with the failed hook. If the order stayed paid, the
    // next notice would count as a repeat and the buyer would never get the grant.
    expect(row.status).toBe('unpaid');
    fail = false;
    expect(await orders.markPaid(order.order_no, 1000, 'alipay')).toBe(true);
  });
});
