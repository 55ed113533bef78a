import type { Selectable } from 'kysely';
import { randomBytes } from 'node:crypto';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import type { Executor, Trx } from '../../db/executor.js';
import type { OrderKind, OrdersTable } from '../../db/tables/core.js';
import { refuse } from '../../domain/refusal.js';

export type { OrderKind };
export type OrderRow = Selectable<OrdersTable>;

/** Applies what a paid order grants; runs in the transaction that marks the order paid. */
export type PaidHook = (trx: Trx, order: OrderRow) => Promise<void>;

export interface NewOrder {
  userId: number;
  kind: OrderKind;
  refId: number;
  subject: string;
  /** Price in fen, above 0. */
  money: number;
  gold?: number;
  day?: number;
}

export const ORDER_MISSING = '订单不存在';
export const ORDER_PAID = '订单已支付';
export const ORDER_CLOSED = '订单已关闭，请重新下单';
/** How long an order prepared by a live provider can be paid, counted from its creation. */
export const ORDER_PAY_SECONDS = 30 * 60;

export type Orders = ReturnType<typeof createOrders>;

export function createOrders(db: Db, clock: Clock) {
  const hooks = new Map<OrderKind, PaidHook>();

  const orderNo = () => {
    const stamp = new Date(clock.now()).toISOString().replace(/\D/g, '').slice(0, 14);
    return stamp + randomBytes(5).toString('hex');
  };

  return {
    /** Registers what paying an order of `kind` grants. One hook per kind. */
    onPaid(kind: OrderKind, hook: PaidHook): void {
      if (hooks.has(kind)) throw new Error(`a paid hook for order kind ${kind} exists already`);
      hooks.set(kind, hook);
    },

    async create(trx: Executor, order: NewOrder): Promise<number> {
      if (!Number.isSafeInteger(order.money) || order.money <= 0) throw new Error('order money must be above 0');
      const row = await trx
        .insertInto('orders')
        .values({
          order_no: orderNo(),
          user_id: order.userId,
          kind: order.kind,
          ref_id: order.refId,
          subject: order.subject,
          money: order.money,
          gold: order.gold ?? 0,
          day: order.day ?? 0,
          status: 'unpaid',
          createtime: nowSeconds(clock),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    /** The fee order of a vehicle post (kind 3); the hook registered for kind 3 publishes the post. */
    createFeeOrder(trx: Executor, userId: number, postId: number, money: number, subject = '车辆发布费'): Promise<number> {
      return this.create(trx, { userId, kind: 3, refId: postId, subject, money });
    },

    /** The caller's unpaid order of this kind; anyone else's order reads as missing. */
    async payable(userId: number, id: number, kind: OrderKind): Promise<OrderRow> {
      const order = await db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .executeTakeFirst();
      if (!order) throw refuse(ORDER_MISSING);
      if (order.status === 'paid') throw refuse(ORDER_PAID);
      if (order.closetime !== null) throw refuse(ORDER_CLOSED);
      return order;
    },

    byOrderNo(orderNo: string): Promise<OrderRow | undefined> {
      return db.selectFrom('orders').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
    },

    /**
     * The payment notice: marks the order paid and applies its grant, both or neither. A repeated
     * notice finds the order paid already and grants nothing. Returns whether this notice paid it.
     * An order closed here is still paid: the provider's word that it took the money comes first.
     */
    async markPaid(orderNo: string, money: number, payment: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const order = await trx
          .updateTable('orders')
          .set({ status: 'paid', payment, paytime: nowSeconds(clock) })
          .where('order_no', '=', orderNo)
          .where('status', '=', 'unpaid')
          .where('money', '=', money)
          .returningAll()
          .executeTakeFirst();
        if (!order) return false;
        const hook = hooks.get(order.kind);
        if (!hook) throw new Error(`no paid hook for order kind ${order.kind}`);
        await hook(trx, order);
        return true;
      });
    },
  };
}
