import { createVerify, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { nowSeconds } from '../../src/clock.js';
import { expectGrantedOnce, makeLiveApp, postNotice, rechargeOrder, type LiveApp } from './fixture.js';
import { WX_APP_ID, WX_MCH_ID } from './standIn.js';

const FAIL = JSON.stringify({ code: 'FAIL', message: '失败' });

/** A user's recharge order of 98.00 and the notice of its payment as WeChat Pay would send it. */
async function paidNotice(t: LiveApp, change: (tx: ReturnType<LiveApp['p']['transaction']>) => object = (tx) => tx) {
  const r = await rechargeOrder(t, 'wechat');
  return { ...r, notice: (options?: Parameters<LiveApp['p']['wechatNotice']>[1]) => t.p.wechatNotice(change(t.p.transaction(r.order.order_no, 9800)), options) };
}

describe('WeChat Pay app payment', () => {
  it('should create the prepay order with a signed request and hand the app its signed sign package', async () => {
    const t = await makeLiveApp();
    const { order, pay } = await rechargeOrder(t, 'wechat');
    const reply = await pay();
    expect(reply).toMatchObject({ code: 1, msg: '请完成支付' });
    const [prepay] = t.p.requests;
    expect(prepay).toEqual({
      provider: 'wechat',
      method: 'POST',
      path: '/v3/pay/transactions/app',
      signed: true,
      fields: {
        appid: WX_APP_ID,
        mchid: WX_MCH_ID,
        description: '充值100金币',
        out_trade_no: order.order_no,
        time_expire: '2024-03-15T10:30:00+08:00',
        notify_url: 'https://market.example.com/notify/wechat',
        amount: { total: 9800, currency: 'CNY' },
      },
    });
    const info = JSON.parse(reply.data) as Record<string, string>;
    expect(Object.keys(info)).toEqual(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']);
    expect(info).toMatchObject({ appid: WX_APP_ID, partnerid: WX_MCH_ID, package: 'Sign=WXPay', timestamp: String(nowSeconds(t.clock)) });
    expect(info.prepayid).toMatch(/^wx\d+/);
    const message = `${info.appid}\n${info.timestamp}\n${info.noncestr}\n${info.prepayid}\n`;
    expect(createVerify('RSA-SHA256').update(message).verify(t.p.keys.wxMerchant.publicKey, info.sign, 'base64')).toBe(true);
  });

  it.each([
    ['refuses', 'refuse' as const, 'HTTP 500 SYSTEM_ERROR 系统错误'],
    ['does not answer', 'timeout' as const, 'TimeoutError'],
  ])('should answer "支付下单失败，请稍后再试" when the provider %s, and log why', async (_what, fail, why) => {
    const t = await makeLiveApp();
    const { order, pay } = await rechargeOrder(t, 'wechat');
    t.p.fail = fail;
    expect(await pay()).toEqual({ code: 0, msg: '支付下单失败，请稍后再试', data: null });
    const logged = t.logs.find((l) => l.msg === 'provider refused');
    expect(logged?.cause).toContain(`wechat prepay of ${order.order_no}`);
    expect(logged?.cause).toContain(why);
  });

  it('should refuse a prepay answer it cannot verify', async () => {
    const t = await makeLiveApp();
    const { pay } = await rechargeOrder(t, 'wechat');
    t.p.keys.wxPlatform.privateKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    expect(await pay()).toMatchObject({ code: 0, msg: '支付下单失败，请稍后再试' });
  });

  it('should grant a verified notice once and answer 204 to it and to ten replays at once', async () => {
    const t = await makeLiveApp();
    const { user, notice, gold } = await paidNotice(t);
    const { body, headers } = notice();
    const replies = await Promise.all(Array.from({ length: 10 }, () => postNotice(t, 'wechat', body, headers)));
    expect(replies).toEqual(Array(10).fill({ status: 204, body: '' }));
    expect(await postNotice(t, 'wechat', body, headers)).toEqual({ status: 204, body: '' });
    expect(await gold()).toBe(100);
    await expectGrantedOnce(t, user.id);
  });

  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  it.each<[string, (t: LiveApp, n: Awaited<ReturnType<typeof paidNotice>>) => { body: string; headers: Record<string, string> }]>([
    ['a tampered body', (_t, n) => {
      const signed = n.notice();
      return { ...signed, body: signed.body.replace('"summary":"支付成功"', '"summary":"支付成功 "') };
    }],
    ['a key other than the platform’s', (_t, n) => n.notice({ key: stranger })],
    ['an unknown serial', (_t, n) => n.notice({ serial: 'PUB_KEY_ID_0000000000000000000000000002' })],
    ['a timestamp six minutes old', (t, n) => n.notice({ timestamp: nowSeconds(t.clock) - 6 * 60 })],
    ['a resource sealed with another key', (_t, n) => n.notice({ apiV3Key: Buffer.from('0'.repeat(32)) })],
  ])('should grant nothing for %s and answer 400 FAIL', async (_what, make) => {
    const t = await makeLiveApp();
    const n = await paidNotice(t);
    const { body, headers } = make(t, n);
    expect(await postNotice(t, 'wechat', body, headers)).toEqual({ status: 400, body: FAIL });
    expect(await n.gold()).toBe(0);
  });

  it.each<[string, (tx: ReturnType<LiveApp['p']['transaction']>) => object]>([
    ['an unknown order', (tx) => ({ ...tx, out_trade_no: '20240315100000ffffffffff' })],
    ['another amount', (tx) => ({ ...tx, amount: { ...tx.amount, total: 1 } })],
    ['another app id', (tx) => ({ ...tx, appid: 'wx0000000000000000' })],
    ['another merchant', (tx) => ({ ...tx, mchid: '1900000999' })],
  ])('should grant nothing for a verified notice of %s and answer 400 FAIL', async (_what, change) => {
    const t = await makeLiveApp();
    const n = await paidNotice(t, change);
    const { body, headers } = n.notice();
    expect(await postNotice(t, 'wechat', body, headers)).toEqual({ status: 400, body: FAIL });
    expect(await n.gold()).toBe(0);
  });

  it('should take a notice four minutes old', async () => {
    const t = await makeLiveApp();
    const { user, notice } = await paidNotice(t);
    const { body, headers } = notice({ timestamp: nowSeconds(t.clock) - 4 * 60 });
    expect((await postNotice(t, 'wechat', body, headers)).status).toBe(204);
    await expectGrantedOnce(t, user.id);
  });

  it('should query by our order number and close, each request signed and each answer verified', async () => {
    const t = await makeLiveApp();
    const wechat = t.services.deps.live!.wechat!;
    t.p.trades.set('W1', { state: 'paid', fen: 9800 });
    t.p.trades.set('W2', { state: 'unpaid', fen: 9800 });
    expect(await wechat.query('W1')).toEqual({ paid: true, amountFen: 9800 });
    expect(await wechat.query('W2')).toEqual({ paid: false });
    expect(await wechat.query('W3')).toEqual({ paid: false });
    await wechat.close('W2');
    expect(t.p.requests.map((r) => [r.method, r.path, r.signed])).toEqual([
      ['GET', `/v3/pay/transactions/out-trade-no/W1?mchid=${WX_MCH_ID}`, true],
      ['GET', `/v3/pay/transactions/out-trade-no/W2?mchid=${WX_MCH_ID}`, true],
      ['GET', `/v3/pay/transactions/out-trade-no/W3?mchid=${WX_MCH_ID}`, true],
      ['POST', '/v3/pay/transactions/out-trade-no/W2/close', true],
    ]);
    expect(t.p.requests[3].fields).toEqual({ mchid: WX_MCH_ID });
    expect(t.p.trades.get('W2')?.state).toBe('closed');
    await expect(wechat.close('W1')).rejects.toThrow('wechat close refused: HTTP 400 ORDERPAID 订单已支付');
    t.p.fail = 'refuse';
    await expect(wechat.query('W1')).rejects.toThrow('wechat query refused: HTTP 500 SYSTEM_ERROR 系统错误');
    t.p.fail = 'timeout';
    await expect(wechat.query('W1')).rejects.toThrow(/timeout|aborted/i);
  });
});
