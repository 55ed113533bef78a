import { expressionBuilder } from 'kysely';
import type { Executor } from '../../db/executor.js';
import type { Database } from '../../db/index.js';
import { formatTime } from '../time.js';

/** `status` of a real-name submission. */
export const RealNameStatus = { Pending: 1, Approved: 2, Rejected: 3 } as const;

export interface PendingRealName {
  id: number;
  user_id: number;
  name: string;
  /** The identity number with all but its first three and last four characters hidden. */
  card_id: string;
  just_image: string;
  back_image: string;
  createtime: string;
}

export const maskIdNumber = (card: string) =>
  card.length > 7 ? `${card.slice(0, 3)}${'*'.repeat(card.length - 7)}${card.slice(-4)}` : '*'.repeat(card.length);

/** Submissions awaiting review, oldest first. */
export async function pendingRealNames(db: Executor): Promise<PendingRealName[]> {
  const rows = await db.selectFrom('real_names').selectAll().where('status', '=', RealNameStatus.Pending).orderBy('id').execute();
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    name: r.name,
    card_id: maskIdNumber(r.card_id),
    just_image: r.just_image,
    back_image: r.back_image,
    createtime: formatTime(r.createtime),
  }));
}

export type RealNameResult = 'approved' | 'rejected' | 'not awaiting review';

/**
 * Approves or rejects submissions awaiting review. An approval changes the mark the poster's posts
 * carry in every list, so it moves every listing version and the lists' cached pages go.
 */
export async function decideRealNames(db: Executor, ids: number[], decision: 'approve' | 'reject'): Promise<Map<number, RealNameResult>> {
  const results = new Map<number, RealNameResult>();
  for (const id of ids) {
    const { numUpdatedRows } = await db
      .updateTable('real_names')
      .set({ status: decision === 'approve' ? RealNameStatus.Approved : RealNameStatus.Rejected })
      .where('id', '=', id)
      .where('status', '=', RealNameStatus.Pending)
      .executeTakeFirst();
    const done = Number(numUpdatedRows) > 0;
    results.set(id, done ? (decision === 'approve' ? 'approved' : 'rejected') : 'not awaiting review');
    if (done && decision === 'approve') {
      await db.updateTable('listing_versions').set((eb) => ({ version: eb('version', '+', 1) })).execute();
    }
  }
  return results;
}

/**
 * Whether the post of a row query was written by a user with an approved real-name verification:
 * for list rows that carry the mark in their own statement.
 */
export const postedByVerified = () => {
  const eb = expressionBuilder<Database, 'vehicle_posts'>();
  return eb.exists(
    eb
      .selectFrom('real_names')
      .select('real_names.user_id')
      .whereRef('real_names.user_id', '=', 'vehicle_posts.user_id')
      .where('real_names.status', '=', RealNameStatus.Approved),
  );
};

/** Which of these users have an approved real-name verification, in one query. */
export async function verifiedUsers(db: Executor, userIds: number[]): Promise<Set<number>> {
  const wanted = [...new Set(userIds.filter((id) => id > 0))];
  if (!wanted.length) return new Set();
  const rows = await db
    .selectFrom('real_names')
    .select('user_id')
    .where('user_id', 'in', wanted)
    .where('status', '=', RealNameStatus.Approved)
    .execute();
  return new Set(rows.map((r) => r.user_id));
}
