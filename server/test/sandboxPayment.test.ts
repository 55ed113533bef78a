/*
 * Drives the sandbox payment routes for both providers, from creating an order to the wallet
 * balance. Each test prepares its own order through the API, then moves the clock or changes the
 * stored price, and checks that a refused confirmation leaves the order unpaid and the gold
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_INFO_TTL_SECONDS } from '../src/services/providers/sandboxPayment.js';
import { makeTestApp, type TestApp } from './helpers.js';

const providers = [
  { provider: 'wxpay', payment: 'wechat' },
  { provider: 'alipay', payment: 'alipay' },
] as const;

/** A user with 5 gold, an unpaid order for the 100-gold package and its order information. */
async function preparedRecharge(t: TestApp, payment: 'wechat' | 'alipay') {
  // The order below asks for package id 1, so this must be the first row of the table. The price
  // is in hundredths: 9800 comes back from the lookup as 98.00.
  await t.db.insertInto('gold_packages').values({ num: 100, money: 9800 }).execute();
  const u = await t.createUser({ gold: 5 });
  const { data } = await t.call<{ id: number }>('recharge/createOrder', { id: 1 }, u.token);
  const reply = await t.call<string>('pay/rechargeOrderPay', { id: data.id, method: 'app', payment }, u.token);
  // The wechat information arrives as JSON text and goes back to the cashier as an object; the
  // alipay information goes back as the string it came as.
  const info: unknown = payment === 'wechat' ? JSON.parse(reply.data) : reply.data;
  const nothingGranted = async () => {
    expect(await t.services.wallet.balance(t.db, u.id)).toBe(5);
    expect((await t.db.selectFrom('orders').select('status').executeTakeFirstOrThrow()).status).toBe('unpaid');
  };
  return { info, nothingGranted };
}

describe('sandbox cashier', () => {
  it.each(providers)('refuses $provider order information once it has expired', async ({ provider, payment }) => {
    const t = await makeTestApp();
    const { info, nothingGranted } = await preparedRecharge(t, payment);
    // One second short of the limit the lookup still answers. The next second brings the clock to
    // the limit itself, where both routes must already refuse.
    t.clock.advance(ORDER_INFO_TTL_SECONDS * 1000 - 1000);
    expect((await t.call('/sandbox/pay/lookup', { provider, order_info: info })).data).toMatchObject({ amount: '98.00' });
    t.clock.advance(1000);
    for (const path of ['/sandbox/pay/lookup', '/sandbox/pay/confirm']) {
      expect(await t.call(path, { provider, order_info: info, result: 'success' })).toEqual({ code: 0, msg: '支付信息已过期，请重新下单', data: null });
    }
    await nothingGranted();
  });

  it.each(providers)('pays with the amount $provider charged and refuses one the order does not ask', async ({ provider, payment }) => {
    const t = await makeTestApp();
    const { info, nothingGranted } = await preparedRecharge(t, payment);
    // The order was repriced after its information was prepared: the provider charges the old amount.
    await t.db.updateTable('orders').set({ money: 19800 }).execute();
    expect(await t.call('/sandbox/pay/confirm', { provider, order_info: info, result: 'success' })).toEqual({ code: 0, msg: '支付金额与订单不符', data: null });
    await nothingGranted();

    // With the old price back, the same information pays: the refused try has not used it up.
    await t.db.updateTable('orders').set({ money: 9800 }).execute();
    expect((await t.call('/sandbox/pay/confirm', { provider, order_info: info, result: 'success' })).data).toEqual({ status: 'paid' });
    // The 5 gold the user began with plus the 100 of the package.
    expect(await t.services.wallet.balance(t.db, (await t.db.selectFrom('orders').select('user_id').executeTakeFirstOrThrow()).user_id)).toBe(105);
  });
});
