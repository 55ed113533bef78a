/**
 * The web build's payment service. A browser has no WeChat Pay or Alipay SDK, so this is a
 * clearly labelled sandbox cashier: it shows the order the server prepared (through
 * `sandbox/pay/lookup`) and lets the tester confirm or cancel it (`sandbox/pay/confirm`).
 * A phone build replaces it with the providers' SDKs behind the same `Payment` interface.
 */
import { mountSheet } from './mountSheet';
import type { Network, Payment } from '../types';
import type { CashierMount, SandboxOrder } from './types';

const TIMEOUT_MS = 60000;

interface Envelope<T> {
  code?: number | string;
  msg?: string;
  data?: T;
}

function isEnvelope<T>(body: unknown): body is Envelope<T> {
  return typeof body === 'object' && body !== null;
}

export const mountCashier: CashierMount = (session) => mountSheet<boolean>(() => import('./SandboxCashier.vue'), { session });

/** `serverUrl` is the server's base address ending with "/", like `Config.Url`. */
export function createWebPayment(network: Network, serverUrl: string, mount: CashierMount = mountCashier): Payment {
  async function call<T>(path: string, body: unknown): Promise<Envelope<T> | null> {
    try {
      const reply = await network.postJson(serverUrl + 'sandbox/pay/' + path, body, {}, TIMEOUT_MS);
      return isEnvelope<T>(reply.body) ? reply.body : null;
    } catch {
      return null;
    }
  }

  return {
    pay(provider, orderInfo) {
      const fields = { provider, order_info: orderInfo };
      return mount({
        provider,
        async lookup() {
          const reply = await call<SandboxOrder>('lookup', fields);
          if (!reply) return { error: '无法连接测试支付服务' };
          if (Number(reply.code) !== 1 || !reply.data) return { error: reply.msg || '订单信息无效' };
          return reply.data;
        },
        async settle(result) {
          const reply = await call<{ status: string }>('confirm', { ...fields, result });
          return Number(reply?.code) === 1 && reply?.data?.status === 'paid';
        },
      });
    },
  };
}
