/*
 * Carries out approvals, rejections and take-downs of posts and records who made them. A decision
 * reads the post's state first, applies the change, stores the reason where there is one, and
 * writes the audit row, all in one transaction. Batches run one transaction per post, so each post
 * succeeds or fails by itself. The take-down also comes in a form that joins a transaction the
 * caller already holds.
 */
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Executor, Trx } from '../../db/executor.js';
import type { Db } from '../../db/index.js';
import { refuse } from '../../domain/refusal.js';
import { kindOfPost } from '../posts/postIds.js';
import { decide, type Decision, type DecisionResult } from '../posts/review.js';
import type { Audit } from './audit.js';
import { POST_TABLES } from './postFields.js';
import { onShelf, TAKEN_DOWN } from '../posts/states.js';

export const REASON_MAX = 200;
const POST_MISSING = '帖子不存在';

/** A reason an operator gives: required (unless `optional`), at most 200 characters. */
export function checkReason(reason: string, missing: string, optional = false): string {
  // Trimmed first, so a reason of spaces counts as missing and the limit applies to what is
  // stored. With `optional`, an empty reason comes back as "".
  const text = reason.trim();
  if (!text && !optional) throw refuse(missing);
  if (text.length > REASON_MAX) throw refuse('原因不能超过200个字');
  return text;
}

async function stateOf(db: Executor, id: number) {
  // The id alone does not tell the table, so the kind is looked up first and then picks the table
  // to read. Null means that either lookup found nothing.
  const kind = await kindOfPost(db, id);
  if (!kind) return null;
  const row = await db.selectFrom(POST_TABLES[kind]).select(['status', 'off']).where('id', '=', id).executeTakeFirst();
  return row ? { kind, ...row } : null;
}

async function keepReason(trx: Trx, postId: number, action: 'reject' | 'takedown', reason: string, now: number) {
  // A post has at most one reason row: a later decision overwrites the earlier action, text and
  // time. Rejecting a post and later taking it down leaves only the take-down reason.
  await trx
    .insertInto('post_reasons')
    .values({ post_id: postId, action, reason, createtime: now })
    .onConflict((oc) => oc.column('post_id').doUpdateSet({ action, reason, createtime: now }))
    .execute();
}

export type PostDecisions = ReturnType<typeof createPostDecisions>;

/**
 * What operators decide about posts, from the console and the command line alike: each decision
 * changes the post, keeps the reason the owner is shown and writes its audit row in one transaction.
 */
export function createPostDecisions(db: Db, clock: Clock, audit: Audit) {
  const one = (operatorId: number, id: number, decision: Decision, reason: string) =>
    db.transaction().execute(async (trx): Promise<DecisionResult> => {
      // Must be read before `decide` runs, because the audit row needs the status from before the
      // change.
      const before = await stateOf(trx, id);
      const now = nowSeconds(clock);
      const result = (await decide(trx, [id], decision, now)).get(id) ?? 'no such post';
      // Any other result is returned, not thrown, so the caller can report it. No reason or audit
      // row is written then.
      if (result !== 'approved' && result !== 'rejected') return result;
      if (decision === 'reject') await keepReason(trx, id, 'reject', reason, now);
      await audit.record(trx, operatorId, {
        action: decision === 'approve' ? 'post.approve' : 'post.reject',
        target: 'post',
        targetId: id,
        before: { kind: before?.kind, status: before?.status },
        after: decision === 'approve' ? { status: 2 } : { status: 3, reason },
      });
      return result;
    });

  /** Decides each post awaiting review; the others are reported as they are, unchanged. */
  const decideMany = async (operatorId: number, ids: number[], decision: Decision, reason = '') => {
    const results = new Map<number, DecisionResult>();
    // Awaited one at a time, each in its own transaction. If one throws, the posts decided before
    // it stay decided and the rest are not attempted.
    for (const id of ids) results.set(id, await one(operatorId, id, decision, reason));
    return results;
  };

  /** The take-down in the caller's transaction; `reason` is checked already. */
  const takeDownIn = async (trx: Trx, operatorId: number, id: number, reason: string): Promise<void> => {
    // Gives the kind that selects the table, and the old values for the audit row.
    const before = await stateOf(trx, id);
    if (!before) throw refuse(POST_MISSING);
    const now = nowSeconds(clock);
    // The `onShelf` condition is part of the update itself, so a post whose state changed after
    // the read above is not taken down by mistake.
    const { numUpdatedRows } = await trx
      .updateTable(POST_TABLES[before.kind])
      .set({ off: TAKEN_DOWN, updatetime: now })
      .where('id', '=', id)
      .where(onShelf)
      .executeTakeFirst();
    // No updated row means the post exists but was not on the shelf. Throwing rolls back the
    // transaction, including a caller's own work if the caller lets the error pass.
    if (Number(numUpdatedRows) === 0) throw refuse('只能下架已通过且在架的帖子');
    await keepReason(trx, id, 'takedown', reason, now);
    await audit.record(trx, operatorId, {
      action: 'post.takedown',
      target: 'post',
      targetId: id,
      before: { kind: before.kind, status: before.status, off: before.off },
      after: { off: 1, reason },
    });
  };

  return {
    decideMany,

    async approve(operatorId: number, ids: number[]): Promise<{ approved: number[]; skipped: number[] }> {
      // One call takes 1 to 100 posts, which bounds the number of transactions run in sequence.
      if (!ids.length || ids.length > 100) throw refuse('请选择帖子');
      const results = await decideMany(operatorId, ids, 'approve');
      const approved = ids.filter((id) => results.get(id) === 'approved');
      // Whatever was not approved is reported as skipped, without telling a missing post from one
      // already decided.
      return { approved, skipped: ids.filter((id) => !approved.includes(id)) };
    },

    async reject(operatorId: number, id: number, reasonText: string): Promise<void> {
      const reason = checkReason(reasonText, '请填写驳回原因');
      const result = await one(operatorId, id, 'reject', reason);
      // A single rejection turns the result into a refusal, unlike the batch above, with separate
      // messages for a missing post and one not awaiting review.
      if (result === 'no such post') throw refuse(POST_MISSING);
      if (result !== 'rejected') throw refuse('该帖子不在待审核状态');
    },

    /** "违规下架": an approved post on offer goes off offer, as its owner's take-down does. */
    async takeDown(operatorId: number, id: number, reasonText: string): Promise<void> {
      const reason = checkReason(reasonText, '请填写下架原因');
      await db.transaction().execute((trx) => takeDownIn(trx, operatorId, id, reason));
    },

    takeDownIn,
  };
}
