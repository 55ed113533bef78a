import type { Executor } from '../../db/executor.js';

/**
 * The owner's own rows with the reason an operator gave for rejecting them (`reject_reason`), on the
 * rows that are rejected; a post edited since is waiting for review again and carries none.
 */
export async function withRejectReasons<R extends { id: number; status?: number }>(db: Executor, rows: R[]): Promise<(R & { reject_reason?: string })[]> {
  const rejected = rows.filter((r) => r.status === 3).map((r) => r.id);
  if (!rejected.length) return rows;
  const reasons = await db.selectFrom('post_reasons').select(['post_id', 'reason']).where('post_id', 'in', rejected).where('action', '=', 'reject').execute();
  const reasonOf = new Map(reasons.map((r) => [r.post_id, r.reason]));
  return rows.map((r) => (r.status === 3 ? { ...r, reject_reason: reasonOf.get(r.id) ?? '' } : r));
}
