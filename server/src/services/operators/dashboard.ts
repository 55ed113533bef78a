/*
 * Gathers the counts of work waiting now and thirty days of sales and sign-ups. The database
 * groups paid orders and new users by day number, and the two results are merged into one array in
 * which days without rows become zeros. Today's figures are read from the last element of that
 * array, so they agree with the end of the series. Money stays in whole fen until the reply is
 * built.
 */
import { sql } from 'kysely';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import type { PostTable } from '../../db/tables/market.js';
import { dayStart, formatDate } from '../time.js';
import { fenToYuan } from '../wallet/money.js';
import { POST_KINDS, POST_TABLES } from './postFields.js';
import { AWAITING_REVIEW } from '../posts/states.js';

/**
 * Money fields are yuan strings made by `fenToYuan`; `series` runs from the oldest day to today.
 */
export interface Overview {
  posts_waiting: Record<PostTable, number>;
  real_names_waiting: number;
  open_reports: number;
  new_users_today: number;
  paid_orders_today: number;
  paid_money_today: string;
  gold_sold_today: number;
  series: { date: string; paid_money: string; new_users: number }[];
}

/**
 * Today is one of them, so the series starts 29 days before today's start.
 */
const SERIES_DAYS = 30;

/** Users' reports of posts no operator has decided on yet. */
const openReports = async (db: Db): Promise<number> =>
  Number((await db.selectFrom('post_reports').where('outcome', '=', 0).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

export type Dashboard = ReturnType<typeof createDashboard>;

/** The 概览 screen's figures, in Beijing days. */
export function createDashboard(db: Db, clock: Clock) {
  return {
    async overview(): Promise<Overview> {
      const today = dayStart(nowSeconds(clock));
      const first = today - (SERIES_DAYS - 1) * 86400;
      // The cast is only true once the loop has filled in each kind.
      const posts_waiting = {} as Record<PostTable, number>;
      for (const kind of POST_KINDS) {
        let query = db.selectFrom(POST_TABLES[kind]).where('status', '=', AWAITING_REVIEW);
        // Vehicle posts whose `awaiting_payment` flag is set stay out of the waiting count; the
        // other kinds have no such condition.
        if (kind === 'vehicle') query = query.where(sql<boolean>`awaiting_payment = 0`);
        const row = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
        posts_waiting[kind] = Number(row.n);
      }
      const realNames = await db.selectFrom('real_names').where('status', '=', 1).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Beijing day numbers (days since the epoch, UTC+8), whole-number division in both databases.
      const day = (column: string) => sql<number>`(${sql.ref(column)} + 28800) / 86400`;
      // One row per day that had a paid order. Orders of kind 3 add to the money and the order
      // count but contribute 0 to the gold: one with 500 fen adds 500 fen, one order and no gold.
      const paid = await db
        .selectFrom('orders')
        .select((eb) => [
          day('paytime').as('day'),
          eb.fn.sum<number>('money').as('fen'),
          eb.fn.countAll<number>().as('n'),
          eb.fn.sum<number>(eb.case().when('kind', '!=', 3).then(eb.ref('gold')).else(0).end()).as('gold'),
        ])
        .where('status', '=', 'paid')
        .where('paytime', '>=', first)
        .groupBy(day('paytime'))
        .execute();
      const joined = await db
        .selectFrom('users')
        .select((eb) => [day('createtime').as('day'), eb.fn.countAll<number>().as('n')])
        .where('createtime', '>=', first)
        .groupBy(day('createtime'))
        .execute();
      // Must be a whole number to match the SQL day numbers, so `first` has to be a Beijing
      // midnight. For 2025-02-14 it is 1739462400, and (1739462400 + 28800) / 86400 = 20133.
      const firstDay = (first + 28800) / 86400;
      const series = Array.from({ length: SERIES_DAYS }, (_, i) => {
        // Drivers may return computed numbers as strings, which `===` would never match, hence the
        // `Number` here and on the sums below.
        const p = paid.find((r) => Number(r.day) === firstDay + i);
        const u = joined.find((r) => Number(r.day) === firstDay + i);
        return { date: formatDate(first + i * 86400), fen: Number(p?.fen ?? 0), orders: Number(p?.n ?? 0), gold: Number(p?.gold ?? 0), new_users: Number(u?.n ?? 0) };
      });
      // Index 29 is `first` plus 29 days, which is today.
      const todays = series[SERIES_DAYS - 1];
      return {
        posts_waiting,
        real_names_waiting: Number(realNames.n),
        open_reports: await openReports(db),
        new_users_today: todays.new_users,
        paid_orders_today: todays.orders,
        paid_money_today: fenToYuan(todays.fen),
        gold_sold_today: todays.gold,
        series: series.map((d) => ({ date: d.date, paid_money: fenToYuan(d.fen), new_users: d.new_users })),
      };
    },
  };
}
