/*
 * Builds one filtered query over orders and their users, then runs it twice: once for totals over
 * all matches and once for the requested page. Both results start from the same conditions, so the
 * totals describe the set being paged through. Amounts stay in fen until they are turned into yuan
 * text for the reply.
 */
import type { Executor } from '../../db/executor.js';
import type { OrderKind } from '../../db/tables/core.js';
import { pageOf, type PageOf } from '../../domain/paging.js';
import { formatTime } from '../time.js';
import { fenToYuan } from '../wallet/money.js';
import { CONSOLE_PAGE_SIZE, dateRange, offsetOfPage } from './paging.js';
import { SENDER_COLUMNS, senderOf } from './senders.js';

export const ORDER_KIND_NAMES: Record<OrderKind, string> = { 1: '会员', 2: '充值', 3: '发布费' };

export interface OrderFilter {
  kind: OrderKind | null;
  status: 'paid' | 'unpaid' | '';
  provider: 'wxpay' | 'alipay' | '';
  start_date: string;
  end_date: string;
  /** An order number, or a user's number. */
  keyword: string;
  page: number;
}

export interface OrderEntry {
  id: number;
  order_no: string;
  user_id: number;
  nickname: string;
  mobile: string;
  kind: OrderKind;
  kind_name: string;
  subject: string;
  money: string;
  gold: number;
  day: number;
  status: 'paid' | 'unpaid';
  provider: string;
  paytime: string;
  createtime: string;
}

export interface OrderTotals {
  count: number;
  money: string;
  paid_count: number;
  paid_money: string;
}

/** Orders of every kind for the console, filtered, with the totals of the whole filtered set. */
export async function listOrders(db: Executor, filter: OrderFilter, userId: number | null = null): Promise<PageOf<OrderEntry> & { totals: OrderTotals }> {
  // The inner join is needed for the mobile search and the sender's columns; it also means an
  // order without a user row is neither listed nor counted.
  let query = db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id');
  // `userId` narrows the list to one user on top of the filter; null means everyone.
  if (userId !== null) query = query.where('orders.user_id', '=', userId);
  if (filter.kind !== null) query = query.where('orders.kind', '=', filter.kind);
  if (filter.status !== '') query = query.where('orders.status', '=', filter.status);
  if (filter.provider !== '') query = query.where('orders.payment', '=', filter.provider);
  // The end is exclusive. With "2024-03-15" as both dates the range is 1710432000 up to but not
  // including 1710518400, one full Beijing day.
  const range = dateRange(filter.start_date, filter.end_date);
  if (range.start !== null) query = query.where('orders.createtime', '>=', range.start);
  if (range.end !== null) query = query.where('orders.createtime', '<', range.end);
  if (filter.keyword !== '') {
    const keyword = filter.keyword;
    // Each comparison is an exact match, so part of a number finds nothing. `closed_mobile` is
    // searched too, so orders can be found by a number kept there.
    query = query.where((eb) => eb.or([eb('orders.order_no', '=', keyword), eb('users.mobile', '=', keyword), eb('users.closed_mobile', '=', keyword)]));
  }
  // Kysely builders are immutable, so selecting the sums here leaves `query` free for the page
  // below. Paid amounts are summed with a case expression, which saves a second query.
  const sums = await query
    .select((eb) => [
      eb.fn.countAll<number>().as('count'),
      eb.fn.coalesce(eb.fn.sum<number>('orders.money'), eb.lit(0)).as('money'),
      eb.fn.sum<number>(eb.case().when('orders.status', '=', 'paid').then(1).else(0).end()).as('paid_count'),
      eb.fn.sum<number>(eb.case().when('orders.status', '=', 'paid').then(eb.ref('orders.money')).else(0).end()).as('paid_money'),
    ])
    .executeTakeFirstOrThrow();
  // Newest first by id, which is unique, so orders created in the same second keep a fixed place
  // across pages.
  const rows = await query
    .selectAll('orders')
    .select(SENDER_COLUMNS)
    .orderBy('orders.id', 'desc')
    .limit(CONSOLE_PAGE_SIZE)
    .offset(offsetOfPage(filter.page))
    .execute();
  const entries = rows.map((r) => ({
    id: r.id,
    order_no: r.order_no,
    ...senderOf(r),
    kind: r.kind,
    kind_name: ORDER_KIND_NAMES[r.kind],
    subject: r.subject,
    money: fenToYuan(r.money),
    gold: r.gold,
    day: r.day,
    status: r.status,
    provider: r.payment ?? '',
    paytime: r.paytime ? formatTime(r.paytime) : '',
    createtime: formatTime(r.createtime),
  }));
  // Aggregates can arrive as strings, hence Number. A sum over no rows is null in SQL, and the
  // fallbacks turn an empty result into zeros.
  const totals = {
    count: Number(sums.count),
    money: fenToYuan(Number(sums.money ?? 0)),
    paid_count: Number(sums.paid_count ?? 0),
    paid_money: fenToYuan(Number(sums.paid_money ?? 0)),
  };
  return { ...pageOf(entries, totals.count, filter.page, CONSOLE_PAGE_SIZE), totals };
}
