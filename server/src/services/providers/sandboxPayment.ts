import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import { refuse } from '../../domain/refusal.js';
import type { OrderRow } from '../wallet/orders.js';
import type { PaymentProvider } from './payment.js';
import { fenToYuan } from '../wallet/money.js';

/** Which wallet app the phone pays with: the names the phone's payment service uses. */
export type SandboxProviderName = 'wxpay' | 'alipay';

/** What signed order information says: the order, the amount the provider charges (fen), until when. */
export interface SandboxCharge {
  orderNo: string;
  amountFen: number;
  expiresAt: number;
}

export interface SandboxPayment extends PaymentProvider {
  /**
   * The charge inside order information this sandbox signed; refused as "支付信息无效" when forged or
   * malformed and as "支付信息已过期，请重新下单" once its time is up.
   */
  chargeOf(provider: SandboxProviderName, orderInfo: unknown): SandboxCharge;
}

/** How long prepared order information can be paid, as the providers' prepay orders expire. */
export const ORDER_INFO_TTL_SECONDS = 30 * 60;

const WX_APP_ID = 'wx5a0d0b5a1e5c0000';
const WX_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000000';
const WX_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const;
/** The sandbox's prepay id names the order, the amount in fen and the expiry, as the provider's own record would. */
const WX_PREPAY = /^wx(.+)_(\d{1,12})_(\d{1,12})$/;

/**
 * A stand-in for the payment providers: order information in the providers' shapes, signed with
 * the key every server process shares (keys.ts), so the sandbox cashier can only confirm orders this server prepared.
 * Not for production: nothing is charged.
 */
export function createSandboxPayment(clock: Clock, key: Buffer): SandboxPayment {
  const sign = (text: string) => createHmac('sha256', key).update(text).digest('hex').toUpperCase();
  const verify = (text: string, signature: string) => {
    const expected = Buffer.from(sign(text));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  };
  const canonical = (params: Record<string, string>) =>
    Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');

  const expiry = () => String(nowSeconds(clock) + ORDER_INFO_TTL_SECONDS);

  const wechat = (order: OrderRow) => {
    const params: Record<string, string> = {
      appid: WX_APP_ID,
      partnerid: WX_PARTNER_ID,
      prepayid: `wx${order.order_no}_${order.money}_${expiry()}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(nowSeconds(clock)),
    };
    return JSON.stringify({ ...params, sign: sign(canonical(params)) });
  };

  const alipay = (order: OrderRow) => {
    const params: Record<string, string> = {
      app_id: ALIPAY_APP_ID,
      biz_content: JSON.stringify({
        out_trade_no: order.order_no,
        total_amount: fenToYuan(order.money),
        subject: order.subject,
        product_code: 'QUICK_MSECURITY_PAY',
        time_expire: expiry(),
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

  const charge = (orderNo: string | undefined, amountFen: number, expiresAt: number): SandboxCharge | null =>
    orderNo && Number.isSafeInteger(amountFen) && amountFen > 0 && Number.isSafeInteger(expiresAt) ? { orderNo, amountFen, expiresAt } : null;

  const wxCharge = (info: unknown): SandboxCharge | null => {
    if (typeof info !== 'object' || info === null) return null;
    const record = info as Record<string, unknown>;
    const params: Record<string, string> = {};
    for (const k of WX_KEYS) {
      if (typeof record[k] !== 'string') return null;
      params[k] = record[k] as string;
    }
    if (typeof record.sign !== 'string' || !verify(canonical(params), record.sign)) return null;
    const prepay = WX_PREPAY.exec(params.prepayid);
    return prepay ? charge(prepay[1], Number(prepay[2]), Number(prepay[3])) : null;
  };

  const alipayCharge = (info: unknown): SandboxCharge | null => {
    if (typeof info !== 'string' || info.length > 4000) return null;
    const query = new URLSearchParams(info);
    const signature = query.get('sign');
    query.delete('sign');
    const params = Object.fromEntries(query.entries());
    if (!signature || !verify(canonical(params), signature)) return null;
    let biz: { total_amount?: unknown; time_expire?: unknown };
    try {
      biz = JSON.parse(params.biz_content ?? '') as typeof biz;
    } catch {
      return null;
    }
    const yuan = typeof biz.total_amount === 'string' && /^\d+\.\d{2}$/.test(biz.total_amount) ? biz.total_amount : '';
    return charge(params.out_trade_no, yuan ? Number(yuan.replace('.', '')) : NaN, Number(biz.time_expire));
  };

  return {
    name: 'sandbox',
    prepare: (order, channel) => (channel === 'wechat' ? wechat(order) : alipay(order)),
    chargeOf(provider, info) {
      const found = provider === 'wxpay' ? wxCharge(info) : alipayCharge(info);
      if (!found) throw refuse('支付信息无效');
      if (nowSeconds(clock) >= found.expiresAt) throw refuse('支付信息已过期，请重新下单');
      return found;
    },
  };
}
