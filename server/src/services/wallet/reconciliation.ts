import { randomBytes } from 'node:crypto';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import type { PayChannel } from '../providers/payment.js';
import { ORDER_PAY_SECONDS } from './orders.js';
import type { Payments } from './payments.js';

/** An unpaid order is asked about this long after its creation: its notice should have come by then. */
export const RECONCILE_AFTER_SECONDS = 5 * 60;
const LEASE = 'reconcile_orders';
const BATCH = 200;

export interface ReconcileRun {
  queried: number;
  granted: number;
  closed: number;
  failed: number;
}

type Log = { info(details: object, message: string): void; error(details: object, message: string): void };

export type Reconciliation = ReturnType<typeof createReconciliation>;

/**
 * Asks the live providers about orders still unpaid some minutes after creation (a notice may be
 * lost), grants those they report paid through the same settling as a notice, and closes orders
 * past their time at the provider and here. One process at a time runs it, under a lease row.
 */
export function createReconciliation(db: Db, clock: Clock, payments: Payments, holder = randomBytes(8).toString('hex')) {
  /** What providers said when a run could not ask or close, until the scheduler logs them. */
  const lastErrors: string[] = [];

  /** Takes the lease for `seconds` when nobody holds it; one conditional write, so one taker wins. */
  async function acquire(seconds: number): Promise<boolean> {
    const now = nowSeconds(clock);
    const until = now + Math.max(1, seconds - 1);
    const row = await db
      .insertInto('job_leases')
      .values({ name: LEASE, holder, until })
      .onConflict((oc) => oc.column('name').doUpdateSet({ holder, until }).where('job_leases.until', '<=', now))
      .returning('name')
      .executeTakeFirst();
    return row !== undefined;
  }

  async function runOnce(): Promise<ReconcileRun> {
    const run: ReconcileRun = { queried: 0, granted: 0, closed: 0, failed: 0 };
    const channels = payments.live().map((p) => p.channel);
    if (!channels.length) return run;
    const now = nowSeconds(clock);
    const rows = await db
      .selectFrom('payment_attempts as a')
      .innerJoin('orders as o', 'o.order_no', 'a.order_no')
      .select(['o.order_no', 'o.createtime', 'a.channel'])
      .where('o.status', '=', 'unpaid')
      .where('o.closetime', 'is', null)
      .where('o.createtime', '<=', now - RECONCILE_AFTER_SECONDS)
      .where('a.channel', 'in', channels)
      .orderBy('o.createtime')
      .orderBy('o.order_no')
      .limit(BATCH)
      .execute();
    const due = new Map<string, { createtime: number; channels: PayChannel[] }>();
    for (const r of rows) {
      const entry = due.get(r.order_no) ?? { createtime: r.createtime, channels: [] };
      entry.channels.push(r.channel as PayChannel);
      due.set(r.order_no, entry);
    }
    for (const [orderNo, order] of due) await reconcile(orderNo, order.createtime, order.channels, now, run);
    return run;
  }

  async function reconcile(orderNo: string, createtime: number, channels: PayChannel[], now: number, run: ReconcileRun) {
    let unsure = false;
    for (const channel of channels) {
      run.queried += 1;
      try {
        const state = await payments.provider(channel)!.query(orderNo);
        if (state.paid) {
          if ((await payments.settle(channel, orderNo, state.amountFen)) === 'granted') run.granted += 1;
          return;
        }
      } catch (error) {
        run.failed += 1;
        unsure = true;
        lastErrors.push(`${channel} ${orderNo}: ${String(error)}`);
      }
    }
    if (unsure || now < createtime + ORDER_PAY_SECONDS) return;
    // Closed at every provider first: a payment that slipped in makes its close fail, and the next run grants it.
    try {
      for (const channel of channels) await payments.provider(channel)!.close(orderNo);
    } catch (error) {
      run.failed += 1;
      lastErrors.push(`close ${orderNo}: ${String(error)}`);
      return;
    }
    const closed = await db
      .updateTable('orders')
      .set({ closetime: now })
      .where('order_no', '=', orderNo)
      .where('status', '=', 'unpaid')
      .where('closetime', 'is', null)
      .executeTakeFirst();
    run.closed += Number(closed.numUpdatedRows);
  }

  /** One scheduled turn: runs when this process takes the lease for `seconds`; null when another holds it. */
  async function tick(seconds: number): Promise<ReconcileRun | null> {
    if (!(await acquire(seconds))) return null;
    return runOnce();
  }

  return {
    runOnce,
    tick,
    /** The failures of the runs since the last call (what the provider said, never a key). */
    takeErrors: () => lastErrors.splice(0),

    /** Runs a turn now and every `seconds`; returns the stop. */
    start(seconds: number, log: Log): () => void {
      let running = false;
      const turn = () => {
        if (running) return;
        running = true;
        tick(seconds)
          .then((run) => {
            for (const error of lastErrors.splice(0)) log.error({ error }, 'order reconciliation: provider failed');
            if (run && run.queried) log.info({ ...run }, 'orders reconciled with their providers');
          })
          .catch((error: unknown) => log.error({ err: error }, 'order reconciliation failed'))
          .finally(() => {
            running = false;
          });
      };
      const first = setTimeout(turn, 0);
      const timer = setInterval(turn, seconds * 1000);
      timer.unref();
      return () => {
        clearTimeout(first);
        clearInterval(timer);
      };
    },
  };
}
