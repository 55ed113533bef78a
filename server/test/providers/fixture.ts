import { expect } from 'vitest';
import { nowSeconds } from '../../src/clock.js';
import { createAlipay } from '../../src/services/providers/alipayPayment.js';
import { createWechatPay } from '../../src/services/providers/wechatPayment.js';
import { makeTestApp, type FakeClock, type TestApp } from '../helpers.js';
import { ALIPAY_APP_ID, startStandIn, WX_APP_ID, WX_MCH_ID, WX_MCH_SERIAL, WX_PLATFORM_SERIAL, type StandIn } from './standIn.js';
import { afterEach } from 'vitest';

const standIns: StandIn[] = [];
afterEach(async () => {
  while (standIns.length) await standIns.pop()!.close();
});

/** How long the providers wait for the stand-in in tests: only the scripted silences reach it. */
const TIMEOUT_MS = 1000;

/** Both live providers pointed at a stand-in; gold packages 100 coins for 98.00 and 10 for 1.00. */
export async function makeLiveApp() {
  let clock: FakeClock | undefined;
  const p = await startStandIn(() => nowSeconds(clock!));
  standIns.push(p);
  const logs: { msg?: string; cause?: string; [k: string]: unknown }[] = [];
  const t = await makeTestApp({
    logger: { level: 'info', stream: { write: (line) => void logs.push(JSON.parse(line) as (typeof logs)[number]) } },
    live: (c) => {
      clock = c;
      return {
        alipay: createAlipay({
          appId: ALIPAY_APP_ID, privateKey: p.keys.alipayApp.privateKey, alipayPublicKey: p.keys.alipay.publicKey,
          gateway: `${p.base}/gateway.do`, notifyUrl: 'https://market.example.com/notify/alipay', timeoutMs: TIMEOUT_MS,
        }, c),
        wechat: createWechatPay(
          {
            appId: WX_APP_ID, mchId: WX_MCH_ID, serial: WX_MCH_SERIAL, privateKey: p.keys.wxMerchant.privateKey, apiV3Key: p.keys.apiV3Key,
            platformKeys: new Map([[WX_PLATFORM_SERIAL, p.keys.wxPlatform.publicKey]]), baseUrl: p.base,
            notifyUrl: 'https://market.example.com/notify/wechat', timeoutMs: TIMEOUT_MS,
          },
          c,
        ),
      };
    },
  });
  // The order of the rows matters: the 100-coin package gets id 1, which `rechargeOrder` buys.
  await t.db.insertInto('gold_packages').values([{ num: 100, money: 9800 }, { num: 10, money: 100 }]).execute();
  return { ...t, p, logs };
}

export type LiveApp = Awaited<ReturnType<typeof makeLiveApp>>;

/** A user with a recharge order of the 100-coin package, and the pay call's reply for `payment`. */
export async function rechargeOrder(t: TestApp, payment: 'alipay' | 'wechat') {
  const user = await t.createUser();
  const created = await t.call<{ id: number }>('recharge/createOrder', { id: 1 }, user.token);
  const order = await t.db.selectFrom('orders').selectAll().where('id', '=', created.data.id).executeTakeFirstOrThrow();
  // A function, so a test can leave the order unprepared, or call again later to see how the reply
  // changes.
  const pay = () => t.call<string>('pay/rechargeOrderPay', { id: order.id, method: 'app', payment }, user.token);
  return { user, order, pay, gold: () => t.services.wallet.balance(t.db, user.id) };
}

/** POSTs a notice to /notify/<channel> as the provider does; answers the status and the body. */
export async function postNotice(t: TestApp, channel: 'alipay' | 'wechat', body: string, headers: Record<string, string> = {}) {
  // Goes through the app's real routing without opening a socket. Alipay's signature travels in
  // the form body, so passed headers are ignored for it; WeChat's travels in the headers and must
  // be handed in.
  const res = await t.app.inject({
    method: 'POST',
    url: `/notify/${channel}`,
    headers: channel === 'alipay' ? { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' } : headers,
    payload: body,
  });
  return { status: res.statusCode, body: res.body };
}

export async function ledger(t: TestApp, userId: number) {
  return t.db.selectFrom('gold_log').select(['num', 'memo']).where('user_id', '=', userId).execute();
}

/**
 * Compares the whole ledger, so both a missing grant and a second one fail.
 */
export const expectGrantedOnce = async (t: TestApp, userId: number) => expect(await ledger(t, userId)).toEqual([{ num: 100, memo: '充值100金币' }]);
