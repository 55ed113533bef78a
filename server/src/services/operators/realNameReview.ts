/*
 * Lists identity submissions for operators and lets them approve or reject one. `decideRealName`
 * holds the transaction that changes the status, stores a rejection's reason and writes the audit
 * row, so the three commit or roll back together. `createRealNameReview` wraps it for the console:
 * it looks the submission up first and turns the result 'not awaiting review' into a refusal. The
 * list leaves here with card and phone numbers masked and picture paths passed through
 * `pictureAddress`.
 */
import type { Db } from '../../db/index.js';
import { pageOf, type PageOf } from '../../domain/paging.js';
import { refuse } from '../../domain/refusal.js';
import { decideRealNames, maskIdNumber, RealNameStatus, type RealNameResult } from '../accounts/realNames.js';
import { formatTime } from '../time.js';
import type { Audit } from './audit.js';
import { checkReason } from './postDecisions.js';
import { CONSOLE_PAGE_SIZE, offsetOfPage } from './paging.js';
import { SENDER_COLUMNS, senderOf } from './senders.js';

export interface RealNameEntry {
  id: number;
  user_id: number;
  nickname: string;
  mobile: string;
  name: string;
  card_id: string;
  just_image: string;
  back_image: string;
  status: 1 | 2 | 3;
  reason: string;
  createtime: string;
}

/** Approves or rejects one submission awaiting review, with its audit row, from the console or the command line. */
export const decideRealName = (db: Db, audit: Audit, operatorId: number, id: number, decision: 'approve' | 'reject', reason: string) =>
  db.transaction().execute(async (trx): Promise<RealNameResult> => {
    // The batch function is called with a single id; an id absent from its result map counts as
    // not awaiting review. Returning at that point leaves the stored reason alone and writes no
    // audit row, so a repeated decision leaves no second trace.
    const result = (await decideRealNames(trx, [id], decision)).get(id) ?? 'not awaiting review';
    if (result === 'not awaiting review') return result;
    // Only a rejection writes the reason; on approval the column keeps what it held, and `approve`
    // passes an empty string.
    if (decision === 'reject') await trx.updateTable('real_names').set({ reason }).where('id', '=', id).execute();
    await audit.record(trx, operatorId, {
      action: decision === 'approve' ? 'realname.approve' : 'realname.reject',
      target: 'real_name',
      targetId: id,
      before: { status: RealNameStatus.Pending },
      after: decision === 'approve' ? { status: RealNameStatus.Approved } : { status: RealNameStatus.Rejected, reason },
    });
    return result;
  });

export type RealNameReview = ReturnType<typeof createRealNameReview>;

/**
 * Review of real-name submissions for the console and the command line. `pictureAddress` turns a
 * stored identity picture into an address only operators can open (signed, short-lived).
 */
export function createRealNameReview(db: Db, audit: Audit, pictureAddress: (stored: string) => string) {
  const decided = async (operatorId: number, id: number, decision: 'approve' | 'reject', reason: string) => {
    // This lookup runs outside the transaction and only picks which message the operator sees.
    // Whether the submission can still be decided is settled inside `decideRealName`.
    const exists = await db.selectFrom('real_names').select('id').where('id', '=', id).executeTakeFirst();
    if (!exists) throw refuse('实名申请不存在');
    if ((await decideRealName(db, audit, operatorId, id, decision, reason)) === 'not awaiting review') throw refuse('该实名申请不在待审核状态');
  };

  return {
    async list(status: 1 | 2 | 3, page: number): Promise<PageOf<RealNameEntry>> {
      // Kysely builders are immutable, so the count and the page both extend this one filter and
      // cannot drift apart. The inner join drops a submission without a `users` row from both.
      const query = db.selectFrom('real_names').innerJoin('users', 'users.id', 'real_names.user_id').where('real_names.status', '=', status);
      const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // Status 1 is read lowest id first, so the earliest submissions come up first; statuses 2
      // and 3 are read highest id first.
      const rows = await query
        .selectAll('real_names')
        .select(SENDER_COLUMNS)
        .orderBy('real_names.id', status === 1 ? 'asc' : 'desc')
        .limit(CONSOLE_PAGE_SIZE)
        .offset(offsetOfPage(page))
        .execute();
      const entries = rows.map((r) => ({
        id: r.id,
        ...senderOf(r),
        name: r.name,
        card_id: maskIdNumber(r.card_id),
        just_image: pictureAddress(r.just_image),
        back_image: pictureAddress(r.back_image),
        status: r.status as 1 | 2 | 3,
        reason: r.reason,
        createtime: formatTime(r.createtime),
      }));
      return pageOf(entries, Number(total), page, CONSOLE_PAGE_SIZE);
    },

    approve: (operatorId: number, id: number) => decided(operatorId, id, 'approve', ''),

    reject: (operatorId: number, id: number, reason: string) => decided(operatorId, id, 'reject', checkReason(reason, '请填写驳回原因')),
  };
}
