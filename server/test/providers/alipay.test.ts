import { createVerify, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fenToYuan } from '../../src/services/wallet/money.js';
import { createPayments, noPayment } from '../../src/services/wallet/payments.js';
import { expectGrantedOnce, ledger, makeLiveApp, postNotice, rechargeOrder } from './fixture.js';
import { ALIPAY_APP_ID } from './standIn.js';

/**
 * Both values are compared with the stored order, so the default of 9800 fen ('98.00') matches the
 * 100-coin package.
 */
const paidFields = (orderNo: string, fen = 9800) => ({ out_trade_no: orderNo, total_amount: fenToYuan(fen) });

describe('Alipay app payment', () => {
  it('should hand the app an order text signed RSA2 over its sorted fields with the application key', async () => {
    const t = await makeLiveApp();
    const { order, pay } = await rechargeOrder(t, 'alipay');
    const reply = await pay();
    expect(reply).toMatchObject({ code: 1, msg: '请完成支付' });
    const fields = new URLSearchParams(reply.data);
    expect(fields.get('method')).toBe('alipay.trade.app.pay');
    expect(fields.get('app_id')).toBe(ALIPAY_APP_ID);
    expect(fields.get('sign_type')).toBe('RSA2');
    expect(fields.get('timestamp')).toBe('2024-03-15 10:00:00');
    expect(fields.get('notify_url')).toBe('https://market.example.com/notify/alipay');
    expect(JSON.parse(fields.get('biz_content')!)).toEqual({
      out_trade_no: order.order_no,
      total_amount: '98.00',
      subject: '充值100金币',
      product_code: 'QUICK_MSECURITY_PAY',
      // 30 minutes after the order was made, Beijing time (the fake clock starts at 10:00).
      time_expire: '2024-03-15 10:30:00',
    });
    // The signature can't cover itself, so it is removed before the signed text is rebuilt. That
    // text is the remaining fields sorted by name and joined as key=value with decoded values;
    // joining the percent-encoded form would not verify.
    const sign = fields.get('sign')!;
    fields.delete('sign');
    const content = [...fields.keys()].sort().map((k) => `${k}=${fields.get(k)}`).join('&');
    expect(createVerify('RSA-SHA256').update(content).verify(t.p.keys.alipayApp.publicKey, sign, 'base64')).toBe(true);
    // Preparing the payment records the order number with its channel.
    expect(await t.db.selectFrom('payment_attempts').select(['order_no', 'channel']).execute()).toEqual([{ order_no: order.order_no, channel: 'alipay' }]);
  });

  it('should grant a verified notice once, and answer "success" to it and its replays', async () => {
    const t = await makeLiveApp();
    const { user, order, gold } = await rechargeOrder(t, 'alipay');
    // The pay call was not made here, so a notice is accepted for an order that was never prepared
    // for payment.
    const notice = t.p.alipayNotice(paidFields(order.order_no));
    expect(await postNotice(t, 'alipay', notice)).toEqual({ status: 200, body: 'success' });
    // The first notice is fully handled before these ten, so they test replays. The next test
    // sends its ten copies before any has been handled.
    const replays = await Promise.all(Array.from({ length: 10 }, () => postNotice(t, 'alipay', notice)));
    expect(replays.map((r) => r.body)).toEqual(Array(10).fill('success'));
    expect(await gold()).toBe(100);
    await expectGrantedOnce(t, user.id);
    expect(await t.db.selectFrom('orders').select(['status', 'payment']).where('id', '=', order.id).executeTakeFirst()).toEqual({ status: 'paid', payment: 'alipay' });
  });

  it('should grant ten copies of one notice arriving at once exactly once', async () => {
    const t = await makeLiveApp();
    const { user, order } = await rechargeOrder(t, 'alipay');
    const notice = t.p.alipayNotice(paidFields(order.order_no));
    const replies = await Promise.all(Array.from({ length: 10 }, () => postNotice(t, 'alipay', notice)));
    // The set folds ten replies into one value, so the copies that granted nothing must answer
    // 'success' too.
    expect(new Set(replies.map((r) => r.body))).toEqual(new Set(['success']));
    await expectGrantedOnce(t, user.id);
  });

  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  type Sign = (fields: Record<string, string>, key?: KeyObject) => string;
  // In the first three rows the signature is broken by the change, made with a foreign key, or
  // absent. The last three are properly signed but don't fit: an unknown order number, 1 fen
  // ('0.01') against 98.00, and a different app id. A valid signature alone must not lead to a
  // grant.
  it.each<[string, (orderNo: string, sign: Sign) => string]>([
    ['a tampered amount', (no, sign) => sign(paidFields(no)).replace('total_amount=98.00', 'total_amount=0.01')],
    ['a key other than Alipay’s', (no, sign) => sign(paidFields(no), stranger)],
    ['no signature at all', (no) => new URLSearchParams({ ...paidFields(no), app_id: ALIPAY_APP_ID, trade_status: 'TRADE_SUCCESS' }).toString()],
    ['an unknown order', (_no, sign) => sign(paidFields('20240315100000ffffffffff'))],
    ['another amount, signed', (no, sign) => sign(paidFields(no, 1))],
    ['another app id, signed', (no, sign) => sign({ ...paidFields(no), app_id: '2021000000000009' })],
  ])('should grant nothing for %s and answer "failure"', async (_what, make) => {
    const t = await makeLiveApp();
    const { order, gold } = await rechargeOrder(t, 'alipay');
    const body = make(order.order_no, (fields, key) => t.p.alipayNotice(fields, key));
    // The HTTP status is 200 even for a refusal; the verdict is in the body.
    expect(await postNotice(t, 'alipay', body)).toEqual({ status: 200, body: 'failure' });
    expect(await gold()).toBe(0);
    expect((await t.services.orders.byOrderNo(order.order_no))?.status).toBe('unpaid');
  });

  it('should acknowledge a verified notice of an unpaid trade without granting', async () => {
    const t = await makeLiveApp();
    const { user, order } = await rechargeOrder(t, 'alipay');
    // The notice is genuine but the trade still waits for the buyer. 'success' here confirms
    // receipt only, so the ledger must stay empty.
    const waiting = t.p.alipayNotice({ ...paidFields(order.order_no), trade_status: 'WAIT_BUYER_PAY' });
    expect(await postNotice(t, 'alipay', waiting)).toEqual({ status: 200, body: 'success' });
    expect(await ledger(t, user.id)).toEqual([]);
  });

  it('should take TRADE_FINISHED as paid as well', async () => {
    const t = await makeLiveApp();
    const { user, order } = await rechargeOrder(t, 'alipay');
    const finished = t.p.alipayNotice({ ...paidFields(order.order_no), trade_status: 'TRADE_FINISHED' });
    expect(await postNotice(t, 'alipay', finished)).toEqual({ status: 200, body: 'success' });
    await expectGrantedOnce(t, user.id);
  });

  it('should refuse a channel without a live provider when no sandbox runs', async () => {
    const t = await makeLiveApp();
    const { order } = await rechargeOrder(t, 'alipay');
    // This payments service gets `noPayment` in place of the sandbox and Alipay as its only live
    // provider, so WeChat has nothing to fall back on while Alipay still works.
    const live = createPayments(t.db, t.clock, t.services.orders, noPayment, [t.services.deps.live!.alipay!]);
    await expect(live.prepare(order, 'wechat')).rejects.toThrow('暂不支持该支付方式');
    expect(new URLSearchParams(await live.prepare(order, 'alipay')).get('method')).toBe('alipay.trade.app.pay');
  });

  it('should query a trade with a signed request and read the signed answer', async () => {
    const t = await makeLiveApp();
    const alipay = t.services.deps.live!.alipay!;
    // A3 is deliberately not set: a trade the provider doesn't know must read as unpaid, not as an
    // error.
    t.p.trades.set('A1', { state: 'paid', fen: 9800 });
    t.p.trades.set('A2', { state: 'unpaid', fen: 9800 });
    expect(await alipay.query('A1')).toEqual({ paid: true, amountFen: 9800 });
    expect(await alipay.query('A2')).toEqual({ paid: false });
    expect(await alipay.query('A3')).toEqual({ paid: false });
    const [first] = t.p.requests;
    expect(first).toMatchObject({ provider: 'alipay', method: 'alipay.trade.query', signed: true, fields: { app_id: ALIPAY_APP_ID, sign_type: 'RSA2', timestamp: '2024-03-15 10:00:00' } });
    expect(JSON.parse(first.fields.biz_content as string)).toEqual({ out_trade_no: 'A1' });
    await alipay.close('A2');
    expect(t.p.trades.get('A2')?.state).toBe('closed');
    // A refusal and a silence must both throw. Answering { paid: false } would pass for a real
    // answer, and reconciliation closes overdue orders on that.
    t.p.fail = 'refuse';
    await expect(alipay.query('A1')).rejects.toThrow('alipay.trade.query refused: 20000 isp.unknow-error 系统繁忙');
    t.p.fail = 'timeout';
    await expect(alipay.query('A1')).rejects.toThrow(/timeout/i);
  });

  it('should not believe an answer signed with another key', async () => {
    const t = await makeLiveApp();
    t.p.trades.set('A1', { state: 'paid', fen: 9800 });
    t.p.keys.alipay.privateKey = stranger;
    await expect(t.services.deps.live!.alipay!.query('A1')).rejects.toThrow(/验签失败|sign/i);
  });
});
