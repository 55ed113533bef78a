import type { AlipaySdk as Sdk } from 'alipay-sdk';
import { lazyPackage } from '../../lazyPackage.js';
import type { KeyObject } from 'node:crypto';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import { formatTime } from '../time.js';
import { fenToYuan } from '../wallet/money.js';
import type { LiveProvider, Notice, TradeState } from './payment.js';
import { pemOf } from './keyFiles.js';

export interface AlipayConfig {
  appId: string;
  /** The application's private key: it signs order texts and requests (RSA2). */
  privateKey: KeyObject;
  /** Alipay's public key: it verifies notices and replies. */
  alipayPublicKey: KeyObject;
  /** The open platform gateway (https://openapi.alipay.com/gateway.do). */
  gateway: string;
  /** Where Alipay posts its asynchronous notices. */
  notifyUrl: string;
  /** How long a query or close may take, in milliseconds. */
  timeoutMs?: number;
}

export interface AlipayProvider extends LiveProvider {
  readonly channel: 'alipay';
  /** Checks an asynchronous notice (the form fields, decoded). */
  verifyNotice(fields: Record<string, string>): Notice;
}

const alipaySdk = lazyPackage<{ AlipaySdk: typeof Sdk }>('alipay-sdk');

const PAID_STATES = ['TRADE_SUCCESS', 'TRADE_FINISHED'];
const YUAN = /^(\d{1,10})(?:\.(\d{1,2}))?$/;

/** "98.00" → 9800; NaN for anything that is not an amount in yuan. */
export function yuanTextToFen(text: unknown): number {
  const m = typeof text === 'string' ? YUAN.exec(text) : null;
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : NaN;
}

/** A trade Alipay has no record of: the buyer never opened the order. */
const notExisting = (reply: { code?: string; subCode?: string }) => reply.code === '40004' && reply.subCode === 'ACQ.TRADE_NOT_EXIST';

/**
 * Alipay app payment through Alipay's own SDK: the signed order text the app SDK takes, the
 * trade query and close, and the check of asynchronous notices.
 */
export function createAlipay(config: AlipayConfig, clock: Clock): AlipayProvider {
  const { AlipaySdk } = alipaySdk();
  const sdk = new AlipaySdk({
    appId: config.appId,
    privateKey: pemOf(config.privateKey),
    keyType: 'PKCS8',
    alipayPublicKey: pemOf(config.alipayPublicKey),
    gateway: config.gateway,
    signType: 'RSA2',
    timeout: config.timeoutMs ?? 10_000,
  });

  // Alipay reads request times as Beijing time; the SDK would write the machine's own zone.
  const timestamp = () => formatTime(nowSeconds(clock));

  const call = async (method: string, orderNo: string) => {
    const reply = await sdk.exec(method, { timestamp: timestamp(), bizContent: { out_trade_no: orderNo } }, { validateSign: true });
    if (reply.code !== '10000' && !notExisting(reply)) {
      throw new Error(`${method} refused: ${String(reply.code)} ${String(reply.subCode ?? '')} ${String(reply.subMsg ?? reply.msg ?? '')}`);
    }
    return reply;
  };

  return {
    channel: 'alipay',

    async prepare(order, expiresAt) {
      return sdk.sdkExecute('alipay.trade.app.pay', {
        timestamp: timestamp(),
        notifyUrl: config.notifyUrl,
        bizContent: {
          out_trade_no: order.order_no,
          total_amount: fenToYuan(order.money),
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: formatTime(expiresAt),
        },
      });
    },

    async query(orderNo): Promise<TradeState> {
      const reply = await call('alipay.trade.query', orderNo);
      if (reply.code === '10000' && PAID_STATES.includes(String(reply.tradeStatus)) && reply.outTradeNo === orderNo) {
        return { paid: true, amountFen: yuanTextToFen(reply.totalAmount) };
      }
      return { paid: false };
    },

    async close(orderNo) {
      await call('alipay.trade.close', orderNo);
    },

    verifyNotice(fields) {
      if (!sdk.checkNotifySignV2(fields)) return { kind: 'rejected', reason: 'signature' };
      if (fields.app_id !== config.appId) return { kind: 'rejected', reason: 'app_id' };
      if (!PAID_STATES.includes(fields.trade_status ?? '')) return { kind: 'other' };
      const amountFen = yuanTextToFen(fields.total_amount);
      if (!fields.out_trade_no || !Number.isSafeInteger(amountFen)) return { kind: 'rejected', reason: 'fields' };
      return { kind: 'paid', orderNo: fields.out_trade_no, amountFen };
    },
  };
}
