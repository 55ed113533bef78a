/*
 * Lets operators list, add, change and delete three kinds of offer through one set of methods,
 * with LISTS telling which columns each kind has and how its audit entries are named. Money is
 * stored as whole fen and shown as yuan text, so columnValue converts it on the way in and rowsOf
 * on the way out. Each write shares a transaction with its audit row, so neither is kept without
 * the other.
 */
import type { Executor } from '../../db/executor.js';
import type { Db } from '../../db/index.js';
import { refuse } from '../../domain/refusal.js';
import { fenToYuan } from '../wallet/money.js';
import type { Audit, AuditAction } from './audit.js';

/** What users buy: gold packages, VIP plans and promotion offers (days at the top of a list). */
export type OfferList = 'gold_packages' | 'vip_plans' | 'top_options';

type Column = 'num' | 'day' | 'gold' | 'money';

/**
 * The `columns` here decide both what save checks and stores and what rowsOf reads back, so a
 * column left out is ignored in the input and absent from the output.
 */
const LISTS = {
  gold_packages: { columns: ['num', 'money'], audit: 'gold_package' },
  vip_plans: { columns: ['day', 'gold', 'money'], audit: 'vip_plan' },
  top_options: { columns: ['day', 'gold'], audit: 'top_option' },
} as const satisfies Record<OfferList, { columns: readonly Column[]; audit: string }>;

/** An offer as the console edits it: money in yuan ("30.00"). */
export interface OfferInput {
  id: number;
  num: number;
  day: number;
  gold: number;
  money: string;
  sort: number;
}

export type OfferRow = { id: number; sort: number } & Partial<Record<Exclude<Column, 'money'>, number>> & { money?: string };

const MAX = 1_000_000;

/** The stored value of one column (money in fen), or the refusal of its field. */
function columnValue(list: OfferList, column: Column, input: OfferInput): number {
  if (column === 'money') {
    const m = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(input.money.trim());
    // The fraction is padded to two digits before it counts as fen: "12.5" gives 12 * 100 + 50 =
    // 1250, and "12.05" gives 1205. Text that does not match becomes 0 and is refused together
    // with a real zero.
    const fen = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0;
    if (fen <= 0) throw refuse('请输入正确的金额');
    return fen;
  }
  const value = input[column];
  // A membership plan may come without gold; nothing else is free or empty.
  const least = list === 'vip_plans' && column === 'gold' ? 0 : 1;
  if (!Number.isSafeInteger(value) || value < least || value > MAX) throw refuse(column === 'day' ? '请输入正确的天数' : '请输入正确的金币数');
  return value;
}

export type Offers = ReturnType<typeof createOffers>;

export function createOffers(db: Db, audit: Audit) {
  // Without an `id` this reads the whole list; with one it gives an array of one row or none. Ties
  // in `sort` are broken by id, which keeps the order stable.
  const rowsOf = async (trx: Executor, list: OfferList, id?: number): Promise<OfferRow[]> => {
    let query = trx.selectFrom(list).selectAll();
    if (id !== undefined) query = query.where('id', '=', id);
    const rows = (await query.orderBy('sort').orderBy('id').execute()) as Record<string, number>[];
    return rows.map((r) => {
      const row: OfferRow = { id: r.id, sort: r.sort };
      for (const column of LISTS[list].columns) {
        if (column === 'money') row.money = fenToYuan(r.money);
        else row[column] = r[column];
      }
      return row;
    });
  };

  return {
    list: (list: OfferList) => rowsOf(db, list),

    /** Adds (`id` 0) or changes an offer. */
    async save(operatorId: number, list: OfferList, input: OfferInput): Promise<{ id: number }> {
      const values: Record<string, number> = { sort: input.sort };
      // The input is checked before the transaction opens, so a refused field costs no database
      // work.
      for (const column of LISTS[list].columns) values[column] = columnValue(list, column, input);
      return db.transaction().execute(async (trx) => {
        // An `id` of 0 skips the read and leaves `before` undefined, which selects the insert
        // below.
        const [before] = input.id ? await rowsOf(trx, list, input.id) : [];
        if (input.id && !before) throw refuse('套餐不存在');
        let id = input.id;
        if (before) await trx.updateTable(list).set(values).where('id', '=', id).execute();
        else id = (await trx.insertInto(list).values(values as never).returning('id').executeTakeFirstOrThrow()).id;
        // `values` holds fen while `before` holds yuan text, so money is converted here to give
        // both sides of the audit row the same unit.
        const after = { ...values, ...(values.money !== undefined ? { money: fenToYuan(values.money) } : {}) };
        await audit.record(trx, operatorId, { action: `${LISTS[list].audit}.save` as AuditAction, target: LISTS[list].audit, targetId: id, before: before ?? null, after });
        return { id };
      });
    },

    async remove(operatorId: number, list: OfferList, id: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const [before] = await rowsOf(trx, list, id);
        if (!before) throw refuse('套餐不存在');
        await trx.deleteFrom(list).where('id', '=', id).execute();
        await audit.record(trx, operatorId, { action: `${LISTS[list].audit}.delete` as AuditAction, target: LISTS[list].audit, targetId: id, before, after: null });
      });
    },
  };
}
