import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import { refuse } from '../../domain/refusal.js';
import type { LiveProvider, Notice, PayChannel, PaymentProvider } from '../providers/payment.js';
import { ORDER_PAY_SECONDS, type OrderRow, type Orders } from './orders.js';

export const ORDER_EXPIRED = '订单已过期，请重新下单';

/** What became of a verified payment: paid now, paid before, or not this order's payment. */
export type Settlement = 'granted' | 'paid-before' | 'mismatch';

export type Payments = ReturnType<typeof createPayments>;

/**
 * Payment by channel: a live provider where one is enabled, else the fallback (the sandbox, or a
 * refusal when there is none), and the settling of what live providers report.
 */
export function createPayments(db: Db, clock: Clock, orders: Orders, fallback: PaymentProvider, live: LiveProvider[]) {
  const providers = new Map(live.map((p) => [p.channel, p]));

  /** Marks the order paid when the provider's amount is the order's; once, however often it is told. */
  async function settle(channel: PayChannel, orderNo: string, amountFen: number): Promise<Settlement> {
    const order = await orders.byOrderNo(orderNo);
    if (!order || order.money !== amountFen) return 'mismatch';
    if (await orders.markPaid(orderNo, amountFen, channel)) return 'granted';
    return (await orders.byOrderNo(orderNo))?.status === 'paid' ? 'paid-before' : 'mismatch';
  }

  return {
    provider: (channel: PayChannel) => providers.get(channel),
    live: () => [...providers.values()],
    settle,

    async prepare(order: OrderRow, channel: PayChannel): Promise<string> {
      const provider = providers.get(channel);
      if (!provider) return fallback.prepare(order, channel);
      const expiresAt = order.createtime + ORDER_PAY_SECONDS;
      if (nowSeconds(clock) >= expiresAt) throw refuse(ORDER_EXPIRED);
      // Booked before the provider hears of it, so a payment the notice of which is lost is still asked about.
      await db
        .insertInto('payment_attempts')
        .values({ order_no: order.order_no, channel, createtime: nowSeconds(clock) })
        .onConflict((oc) => oc.columns(['order_no', 'channel']).doNothing())
        .execute();
      return provider.prepare(order, expiresAt);
    },

    /** A notice's outcome: true when it may be acknowledged (paid now or before, or nothing to pay). */
    async onNotice(channel: PayChannel, notice: Notice): Promise<{ acknowledged: boolean; why?: string }> {
      if (notice.kind === 'other') return { acknowledged: true };
      if (notice.kind === 'rejected') return { acknowledged: false, why: notice.reason };
      const settled = await settle(channel, notice.orderNo, notice.amountFen);
      return settled === 'mismatch' ? { acknowledged: false, why: 'order or amount' } : { acknowledged: true };
    },
  };
}

/** The fallback when no sandbox runs: a channel without a live provider cannot be paid. */
export const noPayment: PaymentProvider = {
  name: 'none',
  prepare() {
    throw refuse('暂不支持该支付方式');
  },
};
