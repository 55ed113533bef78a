/*
 * Gathers the posts awaiting review from the five post tables into one queue, and writes approvals
 * or rejections back to them. Both halves hinge on the status column: the queue selects rows still
 * awaiting review, and a decision updates a row only while it is in that state. A decision starts
 * from a bare id, so the post's kind is looked up first to find its table.
 */
import type { Executor } from '../../db/executor.js';
import type { PostTable } from '../../db/tables/market.js';
import { formatTime } from '../time.js';
import { kindOfPost } from './postIds.js';
import { APPROVED, AWAITING_REVIEW, REJECTED } from './states.js';
import { TABLE_OF } from './tables.js';

/** The review state a new or edited post is stored with. */
export { submittedStatus } from './states.js';

export interface PendingPost {
  id: number;
  kind: PostTable;
  user_id: number;
  title: string;
  createtime: string;
}

/** Posts awaiting review, oldest first. Vehicle posts with an unpaid fee are not submitted yet. */
export async function pendingPosts(db: Executor): Promise<PendingPost[]> {
  const columns = ['id', 'user_id', 'createtime'] as const;
  const [vehicles, drivers, freight, oil, network] = await Promise.all([
    db.selectFrom('vehicle_posts').select([...columns, 'name as title']).where('status', '=', AWAITING_REVIEW).where('awaiting_payment', '=', 0).execute(),
    db.selectFrom('driver_posts').select([...columns, 'content as title']).where('status', '=', AWAITING_REVIEW).execute(),
    db.selectFrom('freight_posts').select([...columns, 'name as title']).where('status', '=', AWAITING_REVIEW).execute(),
    db.selectFrom('oil_posts').select([...columns, 'name as title']).where('status', '=', AWAITING_REVIEW).execute(),
    db.selectFrom('network_posts').select([...columns, 'shop_name as title']).where('status', '=', AWAITING_REVIEW).execute(),
  ]);
  // A driver post's title is its content, so the cut to 40 keeps long text out of the queue.
  const tagged = (kind: PostTable, rows: { id: number; user_id: number; createtime: number; title: string }[]) =>
    rows.map((r) => ({ id: r.id, kind, user_id: r.user_id, title: r.title.slice(0, 40), createtime: formatTime(r.createtime) }));
  // Ids come from one sequence, so sorting by id interleaves the kinds: vehicle 12 and driver 9
  // come out as 9, 12.
  return [
    ...tagged('vehicle', vehicles),
    ...tagged('driver', drivers),
    ...tagged('freight', freight),
    ...tagged('oil', oil),
    ...tagged('network', network),
  ].sort((a, b) => a.id - b.id);
}

export type Decision = 'approve' | 'reject';
export type DecisionResult = 'approved' | 'rejected' | 'not awaiting review' | 'no such post';

/** Approves or rejects posts awaiting review; ids of every kind share one sequence. */
export async function decide(db: Executor, ids: number[], decision: Decision, now: number): Promise<Map<number, DecisionResult>> {
  const results = new Map<number, DecisionResult>();
  for (const id of ids) {
    const kind = await kindOfPost(db, id);
    if (!kind) {
      results.set(id, 'no such post');
      continue;
    }
    // The update below tests only the status, so without this check an unpaid vehicle post could
    // be approved.
    if (kind === 'vehicle') {
      const post = await db.selectFrom('vehicle_posts').select('awaiting_payment').where('id', '=', id).executeTakeFirst();
      if (post?.awaiting_payment) {
        results.set(id, 'not awaiting review');
        continue;
      }
    }
    // The status test sits inside the update, so a post decided in the meantime matches no row and
    // keeps its first decision. Approval also resets refresh_time and auto_off; rejection leaves
    // both as they were.
    const { numUpdatedRows } = await db
      .updateTable(TABLE_OF[kind])
      .set(decision === 'approve' ? { status: APPROVED, updatetime: now, refresh_time: now, auto_off: 0 } : { status: REJECTED, updatetime: now })
      .where('id', '=', id)
      .where('status', '=', AWAITING_REVIEW)
      .executeTakeFirst();
    const done = decision === 'approve' ? 'approved' : 'rejected';
    results.set(id, Number(numUpdatedRows) > 0 ? done : 'not awaiting review');
  }
  return results;
}
