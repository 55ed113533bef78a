import { describe, expect, it } from 'vitest';
import { createReconciliation } from '../../src/services/wallet/reconciliation.js';
import { expectGrantedOnce, ledger, makeLiveApp, postNotice, rechargeOrder, type LiveApp } from './fixture.js';

/**
 * The fake clock moves in milliseconds, while times in the database are in seconds.
 */
const MINUTE = 60_000;

/** An order prepared for `channel` at the start of the fake clock. */
async function prepared(t: LiveApp, channel: 'alipay' | 'wechat') {
  const r = await rechargeOrder(t, channel);
  // The pay call has to succeed, because it records the channel that reconciliation will ask.
  expect((await r.pay()).code).toBe(1);
  t.p.requests.length = 0;
  return r;
}

/**
 * Alipay requests are told apart by their method name, whereas a WeChat query is recognised by
 * being a GET.
 */
const queriesOf = (t: LiveApp) => t.p.requests.filter((r) => r.method === 'alipay.trade.query' || (r.method === 'GET' && r.provider === 'wechat'));
const orderRow = (t: LiveApp, id: number) => t.db.selectFrom('orders').select(['status', 'closetime']).where('id', '=', id).executeTakeFirstOrThrow();

describe('order reconciliation', () => {
  it('should leave an order alone for its first five minutes, then grant it once when the provider says it was paid', async () => {
    const t = await makeLiveApp();
    const { user, order } = await prepared(t, 'wechat');
    t.p.trades.set(order.order_no, { state: 'paid', fen: 9800 });
    t.clock.advance(4 * MINUTE);
    expect(await t.services.reconciliation.runOnce()).toEqual({ queried: 0, granted: 0, closed: 0, failed: 0 });
    // Four minutes gave no query and exactly five does, so the limit itself counts as old enough.
    t.clock.advance(MINUTE);
    expect(await t.services.reconciliation.runOnce()).toEqual({ queried: 1, granted: 1, closed: 0, failed: 0 });
    await expectGrantedOnce(t, user.id);
    // Paid: never asked again, and a late notice grants nothing more.
    expect(await t.services.reconciliation.runOnce()).toMatchObject({ queried: 0 });
    const notice = t.p.wechatNotice(t.p.transaction(order.order_no, 9800));
    expect((await postNotice(t, 'wechat', notice.body, notice.headers)).status).toBe(204);
    await expectGrantedOnce(t, user.id);
  });

  it('should keep asking about an unpaid order until its late notice pays it', async () => {
    const t = await makeLiveApp();
    const { user, order } = await prepared(t, 'alipay');
    t.p.trades.set(order.order_no, { state: 'unpaid', fen: 9800 });
    t.clock.advance(6 * MINUTE);
    expect(await t.services.reconciliation.runOnce()).toEqual({ queried: 1, granted: 0, closed: 0, failed: 0 });
    t.clock.advance(4 * MINUTE);
    // The order is ten minutes old when the notice arrives, after a turn that found it unpaid.
    expect(await postNotice(t, 'alipay', t.p.alipayNotice({ out_trade_no: order.order_no, total_amount: '98.00' }))).toMatchObject({ body: 'success' });
    t.clock.advance(MINUTE);
    expect(await t.services.reconciliation.runOnce()).toMatchObject({ queried: 0 });
    // The only query is the one from minute six; once the notice had paid the order, the turn at
    // minute eleven skipped it.
    expect(queriesOf(t)).toHaveLength(1);
    await expectGrantedOnce(t, user.id);
  });

  it('should close an order past its 30 minutes at the provider and here, so it cannot be paid again', async () => {
    const t = await makeLiveApp();
    const { user, order, pay } = await prepared(t, 'alipay');
    t.p.trades.set(order.order_no, { state: 'unpaid', fen: 9800 });
    t.clock.advance(29 * MINUTE);
    expect(await t.services.reconciliation.runOnce()).toMatchObject({ queried: 1, closed: 0 });
    // At 29 minutes the order can still be prepared again, although it has just been queried.
    expect(await pay()).toMatchObject({ code: 1 });
    t.clock.advance(MINUTE);
    // The pay call checks the age itself: the order is refused at 30 minutes before any turn has
    // closed it. After the turn the message changes from expired to closed.
    expect(await pay()).toEqual({ code: 0, msg: '订单已过期，请重新下单', data: null });
    expect(await t.services.reconciliation.runOnce()).toEqual({ queried: 1, granted: 0, closed: 1, failed: 0 });
    expect(t.p.trades.get(order.order_no)?.state).toBe('closed');
    // A closed order keeps the status 'unpaid'; only closetime marks it. Here it is createtime +
    // 1800 seconds, the moment of the turn.
    expect(await orderRow(t, order.id)).toEqual({ status: 'unpaid', closetime: order.createtime + 30 * 60 });
    expect(await pay()).toEqual({ code: 0, msg: '订单已关闭，请重新下单', data: null });
    expect(await t.services.reconciliation.runOnce()).toMatchObject({ queried: 0 });
    expect(await ledger(t, user.id)).toEqual([]);
  });

  it('should close an order the buyer never opened, and keep one the provider cannot answer about', async () => {
    const t = await makeLiveApp();
    const never = await prepared(t, 'alipay');
    const silent = await prepared(t, 'wechat');
    t.clock.advance(31 * MINUTE);
    t.p.fail = 'timeout';
    // Both are past their thirty minutes, but without an answer they must stay open, since the
    // buyer may have paid.
    expect(await t.services.reconciliation.runOnce()).toMatchObject({ queried: 2, closed: 0, failed: 2 });
    // Each error starts with the channel and the order number before a colon. Sets are compared
    // because the order of the errors doesn't matter.
    expect(new Set(t.services.reconciliation.takeErrors().map((e) => e.split(':')[0]))).toEqual(
      new Set([`alipay ${never.order.order_no}`, `wechat ${silent.order.order_no}`]),
    );
    t.p.fail = null;
    t.p.trades.set(silent.order.order_no, { state: 'paid', fen: 9800 });
    // With answers back, the unknown trade counts as unpaid and its order is closed, while the
    // paid one is granted even at 31 minutes.
    expect(await t.services.reconciliation.runOnce()).toMatchObject({ queried: 2, granted: 1, closed: 1, failed: 0 });
    expect(await orderRow(t, never.order.id)).toMatchObject({ status: 'unpaid', closetime: expect.any(Number) });
    await expectGrantedOnce(t, silent.user.id);
  });

  it('should not close an order paid at the provider between the query and the close', async () => {
    const t = await makeLiveApp();
    const { user, order } = await prepared(t, 'wechat');
    t.clock.advance(31 * MINUTE);
    const wechat = t.services.deps.live!.wechat!;
    // Bound to its provider, so it keeps its `this` when called from the replacement and can be
    // put back afterwards.
    const query = wechat.query.bind(wechat);
    // The buyer pays right after the query found nothing.
    wechat.query = async (no) => {
      const state = await query(no);
      t.p.trades.set(no, { state: 'paid', fen: 9800 });
      return state;
    };
    // The provider won't close a trade that is now paid, so the turn counts a failure and leaves
    // the order open here. The next turn finds the payment and grants it.
    expect(await t.services.reconciliation.runOnce()).toMatchObject({ closed: 0, failed: 1 });
    wechat.query = query;
    expect(await t.services.reconciliation.runOnce()).toMatchObject({ granted: 1 });
    await expectGrantedOnce(t, user.id);
    expect(await orderRow(t, order.id)).toEqual({ status: 'paid', closetime: null });
  });

  it('should let one of two schedulers on one database run a turn, and the next after the lease', async () => {
    const t = await makeLiveApp();
    const { user, order } = await prepared(t, 'alipay');
    t.p.trades.set(order.order_no, { state: 'unpaid', fen: 9800 });
    t.clock.advance(6 * MINUTE);
    // Two schedulers that share the database, the clock and the payments service and differ only
    // in name, like two server processes.
    const [a, b] = [createReconciliation(t.db, t.clock, t.services.payments, 'a'), createReconciliation(t.db, t.clock, t.services.payments, 'b')];
    // A tick that doesn't get the lease answers null. Of four at once a single one runs, so even
    // the winner's own second call gets null.
    const turns = await Promise.all([a.tick(60), b.tick(60), a.tick(60), b.tick(60)]);
    expect(turns.filter((turn) => turn !== null)).toEqual([{ queried: 1, granted: 0, closed: 0, failed: 0 }]);
    t.clock.advance(30_000);
    // Halfway through the 60 seconds the lease still holds, although the turn itself is long
    // finished.
    expect(await Promise.all([a.tick(60), b.tick(60)])).toEqual([null, null]);
    t.clock.advance(30_000);
    t.p.trades.set(order.order_no, { state: 'paid', fen: 9800 });
    // At 60 seconds the lease has run out and either scheduler may win. Filtering out null keeps
    // the check independent of which one does.
    const next = await Promise.all([b.tick(60), a.tick(60)]);
    expect(next.filter((turn) => turn !== null)).toEqual([{ queried: 1, granted: 1, closed: 0, failed: 0 }]);
    // One query for each of the two turns that ran; the ticks that answered null asked nothing.
    expect(queriesOf(t)).toHaveLength(2);
    await expectGrantedOnce(t, user.id);
  });
});
