import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Executor, Trx } from '../../db/executor.js';
import { refuse } from '../../domain/refusal.js';
import { offsetOf, pageOf, PAGE_SIZE, type PageOf } from '../../domain/paging.js';
import { formatTime, monthRange } from '../time.js';

export const GOLD_SHORT = '金币不足';

export interface GoldLogEntry {
  id: number;
  type: 'add' | 'sub';
  num: number;
  memo: string;
  createtime: string;
}

export type Wallet = ReturnType<typeof createWallet>;

/**
 * The only road by which gold changes. Every change updates the balance and writes its ledger
 * row in the caller's transaction; a charge is one conditional UPDATE, so two charges can never
 * spend the same coins and the balance never goes below zero.
 */
export function createWallet(clock: Clock) {
  const assertAmount = (amount: number) => {
    if (!Number.isSafeInteger(amount) || amount < 0) throw new Error(`invalid gold amount ${amount}`);
  };
  const record = async (trx: Trx, userId: number, type: 'add' | 'sub', num: number, balance: number, memo: string) => {
    await trx
      .insertInto('gold_log')
      .values({ user_id: userId, type, num, balance, memo, createtime: nowSeconds(clock) })
      .execute();
  };

  return {
    /** Takes `amount` coins; refuses "金币不足" and changes nothing when the balance is short. Returns the new balance. */
    async charge(trx: Trx, userId: number, amount: number, memo: string): Promise<number> {
      assertAmount(amount);
      if (amount === 0) return this.balance(trx, userId);
      const row = await trx
        .updateTable('users')
        .set((eb) => ({ gold: eb('gold', '-', amount) }))
        .where('id', '=', userId)
        .where('gold', '>=', amount)
        .returning('gold')
        .executeTakeFirst();
      if (!row) throw refuse(GOLD_SHORT);
      await record(trx, userId, 'sub', amount, row.gold, memo);
      return row.gold;
    },

    /** Adds `amount` coins. Returns the new balance. */
    async grant(trx: Trx, userId: number, amount: number, memo: string): Promise<number> {
      assertAmount(amount);
      if (amount === 0) return this.balance(trx, userId);
      const row = await trx
        .updateTable('users')
        .set((eb) => ({ gold: eb('gold', '+', amount) }))
        .where('id', '=', userId)
        .returning('gold')
        .executeTakeFirstOrThrow();
      await record(trx, userId, 'add', amount, row.gold, memo);
      return row.gold;
    },

    async balance(db: Executor, userId: number): Promise<number> {
      const row = await db.selectFrom('users').select('gold').where('id', '=', userId).executeTakeFirst();
      return row?.gold ?? 0;
    },

    /** The ledger, newest first, optionally of one month ("2024-3"). */
    async log(db: Executor, userId: number, page: number, time: string): Promise<PageOf<GoldLogEntry>> {
      let query = db.selectFrom('gold_log').where('user_id', '=', userId);
      if (time !== '') {
        const range = monthRange(time);
        if (!range) throw refuse('请选择正确的月份');
        query = query.where('createtime', '>=', range.start).where('createtime', '<', range.end);
      }
      const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const rows = await query
        .select(['id', 'type', 'num', 'memo', 'createtime'])
        .orderBy('createtime', 'desc')
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset(offsetOf(page))
        .execute();
      return pageOf(
        rows.map((r) => ({ ...r, createtime: formatTime(r.createtime) })),
        Number(total),
        page,
      );
    },
  };
}
