/*
 * Plays both payment providers locally: it signs order information with an HMAC key, and later
 * gives back the order number only if that signature still matches. Preparing and checking build
 * the signed text through the same canonical form, so the two sides must change together. Nothing
 * is stored, so the key is the only link between them. With the default random key, information
 * signed by one instance is not accepted by another, nor after a restart.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.js';
import { nowSeconds } from '../clock.js';
import type { OrderRow } from './orders.js';
import type { PaymentProvider } from './payment.js';
import { fenToYuan } from './money.js';

/** Which wallet app the phone pays with: the names the phone's payment service uses. */
export type SandboxProviderName = 'wxpay' | 'alipay';

export interface SandboxPayment extends PaymentProvider {
  /** The order number inside order information this sandbox signed; null when forged or malformed. */
  orderNoOf(provider: SandboxProviderName, orderInfo: unknown): string | null;
}

const WX_APP_ID = 'wx5a0d0b5a1e5c0000';
const WX_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000000';
/**
 * Exactly the fields wechat signs; a field added there must be added here too, or verification
 * fails.
 */
const WX_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const;

/**
 * A stand-in for the payment providers: order information in the providers' shapes, signed with
 * a key of this process, so the sandbox cashier can only confirm orders this server prepared.
 * Not for production: nothing is charged.
 */
export function createSandboxPayment(clock: Clock, key: Buffer = randomBytes(32)): SandboxPayment {
  const sign = (text: string) => createHmac('sha256', key).update(text).digest('hex').toUpperCase();
  const verify = (text: string, signature: string) => {
    const expected = Buffer.from(sign(text));
    const given = Buffer.from(signature);
    // The length test comes first because timingSafeEqual throws on buffers of unequal length.
    return expected.length === given.length && timingSafeEqual(expected, given);
  };
  // Sorting makes the text independent of field order: { b: '2', a: '1' } gives "a=1&b=2".
  const canonical = (params: Record<string, string>) =>
    Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');

  const wechat = (order: OrderRow) => {
    const params: Record<string, string> = {
      appid: WX_APP_ID,
      partnerid: WX_PARTNER_ID,
      prepayid: `wx${order.order_no}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(nowSeconds(clock)),
    };
    // The sign is computed before it joins the fields, so it never covers itself.
    return JSON.stringify({ ...params, sign: sign(canonical(params)) });
  };

  const alipay = (order: OrderRow) => {
    // The order number also stands at the top level, where alipayOrderNo reads it without parsing
    // biz_content.
    const params: Record<string, string> = {
      app_id: ALIPAY_APP_ID,
      biz_content: JSON.stringify({
        out_trade_no: order.order_no,
        total_amount: fenToYuan(order.money),
        subject: order.subject,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      out_trade_no: order.order_no,
      sign_type: 'HMAC-SHA256',
      timestamp: String(nowSeconds(clock)),
      version: '1.0',
    };
    const query = new URLSearchParams({ ...params, sign: sign(canonical(params)) });
    return query.toString();
  };

  const wxOrderNo = (info: unknown): string | null => {
    if (typeof info !== 'object' || info === null) return null;
    const record = info as Record<string, unknown>;
    const params: Record<string, string> = {};
    // Only the known fields are copied, so extra ones in the record are ignored, while a missing
    // or non-string one makes the whole record invalid.
    for (const k of WX_KEYS) {
      if (typeof record[k] !== 'string') return null;
      params[k] = record[k] as string;
    }
    if (typeof record.sign !== 'string' || !verify(canonical(params), record.sign)) return null;
    // Undoes the prefix set in wechat: "wxA100" gives "A100".
    return params.prepayid.startsWith('wx') ? params.prepayid.slice(2) : null;
  };

  const alipayOrderNo = (info: unknown): string | null => {
    if (typeof info !== 'string' || info.length > 4000) return null;
    const query = new URLSearchParams(info);
    const signature = query.get('sign');
    // The sign must go before the text is rebuilt, as it was not part of what was signed; any
    // other added parameter breaks the match.
    query.delete('sign');
    const params = Object.fromEntries(query.entries());
    if (!signature || !verify(canonical(params), signature)) return null;
    return params.out_trade_no ?? null;
  };

  return {
    name: 'sandbox',
    prepare: (order, channel) => (channel === 'wechat' ? wechat(order) : alipay(order)),
    // The cashier says 'wxpay' where prepare says 'wechat'; both mean the same order format.
    orderNoOf: (provider, info) => (provider === 'wxpay' ? wxOrderNo(info) : alipayOrderNo(info)),
  };
}
