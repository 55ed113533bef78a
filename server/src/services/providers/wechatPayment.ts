/*
 * Talks to WeChat Pay for one merchant: outgoing calls share one signed request helper, and
 * incoming notices go through the same signature check as successful answers. An order is
 * prepared, then its payment is learned either from a notice or by asking, and it can be closed.
 * Transactions count only when both the app id and the merchant id match the config. Failures of
 * outgoing calls throw, whereas a bad notice is returned as a rejected result with a short reason.
 * No state is kept between calls.
 */
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import { refuse } from '../../domain/refusal.js';
import { formatTime } from '../time.js';
import type { LiveProvider, Notice, TradeState } from './payment.js';
import {
  appSign,
  authorization,
  decryptResource,
  nonce,
  signedHeaders,
  verifySigned,
  type EncryptedResource,
  type Merchant,
  type PlatformKeys,
} from './wechatSignature.js';

export interface WechatPayConfig extends Merchant {
  appId: string;
  /** The API v3 key (32 bytes): it opens notices. */
  apiV3Key: Buffer;
  /**
   * Looked up by the serial in each answer or notice, so a new platform key must be in this map
   * before anything signed with it is accepted.
   */
  platformKeys: PlatformKeys;
  /** The API's base address (https://api.mch.weixin.qq.com). */
  baseUrl: string;
  notifyUrl: string;
  /**
   * Milliseconds for one whole request including reading its body; 10 000 when left out.
   */
  timeoutMs?: number;
}

export interface WechatPayProvider extends LiveProvider {
  readonly channel: 'wechat';
  /** Checks a payment notice: its headers (lower-case names) and its body exactly as received. */
  verifyNotice(header: (name: string) => string | undefined, body: string): Notice;
}

/** A transaction as the query and the notice describe it. */
interface Transaction {
  /**
   * Every field is optional because the JSON is only cast to this type, never validated, so users
   * must check what they read.
   */
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  trade_state?: string;
  amount?: { total?: number };
}

export const PREPAY_FAILED = '支付下单失败，请稍后再试';

/**
 * The offset is fixed text, not computed, so the result is right only while formatTime gives UTC+8
 * wall time with one space between date and time.
 */
const rfc3339 = (seconds: number) => `${formatTime(seconds).replace(' ', 'T')}+08:00`;

/**
 * WeChat Pay API v3 app payment: the prepay order and the app's sign package, the query by our
 * order number and the close, each request signed with the merchant key and each answer verified
 * with the platform key; and the check of payment notices.
 */
export function createWechatPay(config: WechatPayConfig, clock: Clock): WechatPayProvider {
  const ours = (t: Transaction) => t.appid === config.appId && t.mchid === config.mchId;

  /** A signed request; answers with the status and the verified body (an empty one for 204). */
  async function request(method: 'GET' | 'POST', path: string, payload?: object) {
    // The same string is signed and sent; serialising the payload twice could let the two differ
    // and break the signature.
    const body = payload ? JSON.stringify(payload) : '';
    const res = await fetch(new URL(path, config.baseUrl), {
      method,
      headers: {
        accept: 'application/json',
        ...(payload ? { 'content-type': 'application/json' } : {}),
        authorization: authorization(config, method, path, body, nowSeconds(clock)),
      },
      body: payload ? body : undefined,
      signal: AbortSignal.timeout(config.timeoutMs ?? 10_000),
    });
    // Read as raw text because the signature covers the body exactly as sent, so it is verified
    // before it is parsed.
    const text = await res.text();
    // Only 2xx answers are verified; other statuses are returned with their parsed body for the
    // caller to judge.
    if (res.ok) {
      const why = verifySigned(signedHeaders((n) => res.headers.get(n) ?? undefined), text, config.platformKeys, nowSeconds(clock));
      if (why) throw new Error(`${method} ${path.split('?')[0]}: answer not trusted (${why})`);
    }
    // A 204 has no body, and JSON.parse would throw on empty text.
    const json = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    return { status: res.status, json };
  }

  // Builds the error without throwing it, since prepare needs only its message while query and
  // close throw it.
  const refusal = (what: string, status: number, json: Record<string, unknown>) =>
    new Error(`${what} refused: HTTP ${status} ${String(json.code ?? '')} ${String(json.message ?? '')}`);

  return {
    channel: 'wechat',

    async prepare(order, expiresAt) {
      let answer: Awaited<ReturnType<typeof request>>;
      try {
        answer = await request('POST', '/v3/pay/transactions/app', {
          appid: config.appId,
          mchid: config.mchId,
          description: order.subject,
          out_trade_no: order.order_no,
          time_expire: rfc3339(expiresAt),
          notify_url: config.notifyUrl,
          amount: { total: order.money, currency: 'CNY' },
        });
      } catch (error) {
        // Time-outs, failed verification and unparsable answers all end in the same refusal, with
        // the cause passed along as detail.
        throw refuse(PREPAY_FAILED, `wechat prepay of ${order.order_no} failed: ${String(error)}`);
      }
      const prepayId = answer.json.prepay_id;
      if (answer.status !== 200 || typeof prepayId !== 'string') {
        throw refuse(PREPAY_FAILED, refusal(`wechat prepay of ${order.order_no}`, answer.status, answer.json).message);
      }
      // Time and nonce are held in variables because the package must carry the very values that
      // appSign signed.
      const timestamp = String(nowSeconds(clock));
      const noncestr = nonce();
      return JSON.stringify({
        appid: config.appId,
        partnerid: config.mchId,
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr,
        timestamp,
        sign: appSign(config.appId, timestamp, noncestr, prepayId, config.privateKey),
      });
    },

    async query(orderNo): Promise<TradeState> {
      // The query string is part of the signed text, so the path is encoded once here and used for
      // both signing and fetching.
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}?mchid=${encodeURIComponent(config.mchId)}`;
      const { status, json } = await request('GET', path);
      // An order the provider has no record of counts as unpaid instead of as a failure to tell.
      if (status === 404 && json.code === 'ORDER_NOT_EXIST') return { paid: false };
      if (status !== 200) throw refusal('wechat query', status, json);
      const t = json as Transaction;
      // The answer must name the order asked about, or another order's payment could be credited
      // to this one.
      if (!ours(t) || t.out_trade_no !== orderNo) throw new Error('wechat query: answer for another order');
      // Every state other than SUCCESS reads as unpaid, including one still in progress, so a
      // later query may answer differently.
      return t.trade_state === 'SUCCESS' ? { paid: true, amountFen: Number(t.amount?.total) } : { paid: false };
    },

    async close(orderNo) {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}/close`;
      const { status, json } = await request('POST', path, { mchid: config.mchId });
      if (status !== 204 && status !== 200) throw refusal('wechat close', status, json);
    },

    verifyNotice(header, body) {
      // Runs on the untouched body before any parsing; a re-serialised body would no longer match
      // the signature.
      const why = verifySigned(signedHeaders(header), body, config.platformKeys, nowSeconds(clock));
      if (why) return { kind: 'rejected', reason: why };
      let notice: { event_type?: string; resource?: EncryptedResource };
      try {
        notice = JSON.parse(body) as typeof notice;
      } catch {
        return { kind: 'rejected', reason: 'body' };
      }
      // The transaction sits encrypted inside the notice, so a second parse follows once it opens.
      const plain = decryptResource(notice.resource, config.apiV3Key);
      if (plain === null) return { kind: 'rejected', reason: 'resource' };
      let t: Transaction;
      try {
        t = JSON.parse(plain) as Transaction;
      } catch {
        return { kind: 'rejected', reason: 'resource' };
      }
      // The reason 'appid' also covers a merchant id that does not match.
      if (!ours(t)) return { kind: 'rejected', reason: 'appid' };
      // Both the event type and the state must report success; a genuine notice of anything else
      // grants nothing.
      if (notice.event_type !== 'TRANSACTION.SUCCESS' || t.trade_state !== 'SUCCESS') return { kind: 'other' };
      const amountFen = Number(t.amount?.total);
      // A missing total becomes NaN here and is rejected, so a paid notice always carries a whole
      // number of fen.
      if (!t.out_trade_no || !Number.isSafeInteger(amountFen)) return { kind: 'rejected', reason: 'fields' };
      return { kind: 'paid', orderNo: t.out_trade_no, amountFen };
    },
  };
}
