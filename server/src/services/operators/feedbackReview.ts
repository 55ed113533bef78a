/*
 * Lists users' feedback page by page and lets an operator mark an entry handled once. Whether an
 * entry is handled is not stored separately: it follows from `handled_at` being null or not, in
 * the filter, in the reply and in the update. Marking and its audit row share one transaction, so
 * a refusal or a failed audit write undoes both.
 */
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import { pageOf, type PageOf } from '../../domain/paging.js';
import { refuse } from '../../domain/refusal.js';
import { formatTime } from '../time.js';
import type { Audit } from './audit.js';
import { CONSOLE_PAGE_SIZE, offsetOfPage } from './paging.js';
import { SENDER_COLUMNS, senderOf } from './senders.js';

export interface FeedbackRow {
  id: number;
  user_id: number;
  nickname: string;
  mobile: string;
  content: string;
  image: string;
  createtime: string;
  handled: 0 | 1;
  /**
   * The operator's name, empty while unhandled; `handled_at` below is likewise empty until then.
   */
  handled_by: string;
  handled_at: string;
}

export type FeedbackReview = ReturnType<typeof createFeedbackReview>;

/** Users' feedback for the console, latest first, and marking it handled. */
export function createFeedbackReview(db: Db, clock: Clock, audit: Audit) {
  return {
    async list(handled: 0 | 1 | null, page: number): Promise<PageOf<FeedbackRow>> {
      // The left join keeps entries nobody has handled, which have no operator to match; an inner
      // join would drop them.
      let query = db
        .selectFrom('feedback')
        .innerJoin('users', 'users.id', 'feedback.user_id')
        .leftJoin('operators', 'operators.id', 'feedback.handled_by');
      // Null lists both sorts, 1 only those with a handling time, 0 only those without.
      if (handled !== null) query = query.where('feedback.handled_at', handled ? 'is not' : 'is', null);
      const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // `selectAll` is limited to feedback, so `id` stays the feedback's own and is not
      // overwritten by that of a user or operator.
      const rows = await query
        .selectAll('feedback')
        .select([...SENDER_COLUMNS, 'operators.name as operator_name'])
        .orderBy('feedback.id', 'desc')
        .limit(CONSOLE_PAGE_SIZE)
        .offset(offsetOfPage(page))
        .execute();
      const entries = rows.map((r) => ({
        id: r.id,
        ...senderOf(r),
        content: r.content,
        image: r.image,
        createtime: formatTime(r.createtime),
        handled: r.handled_at === null ? (0 as const) : (1 as const),
        handled_by: r.operator_name ?? '',
        handled_at: r.handled_at === null ? '' : formatTime(r.handled_at),
      }));
      return pageOf(entries, Number(total), page, CONSOLE_PAGE_SIZE);
    },

    async handle(operatorId: number, id: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        // This read tells an unknown id apart from one already handled; the update alone would
        // report zero rows for both.
        const row = await trx.selectFrom('feedback').select('handled_at').where('id', '=', id).executeTakeFirst();
        if (!row) throw refuse('反馈不存在');
        // The null condition decides between two operators acting at once: the first update fills
        // `handled_at`, the second then matches no row and is refused, so the first operator and
        // time are kept.
        const { numUpdatedRows } = await trx
          .updateTable('feedback')
          .set({ handled_at: nowSeconds(clock), handled_by: operatorId })
          .where('id', '=', id)
          .where('handled_at', 'is', null)
          .executeTakeFirst();
        if (Number(numUpdatedRows) === 0) throw refuse('该反馈已处理');
        await audit.record(trx, operatorId, { action: 'feedback.handle', target: 'feedback', targetId: id, before: { handled: 0 }, after: { handled: 1 } });
      });
    },
  };
}
