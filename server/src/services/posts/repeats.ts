import type { Trx } from '../../db/executor.js';
import { lockNames } from '../../db/locks.js';
import { ON_OFFER } from './states.js';
import type { PostRow, PostTableName } from './tables.js';

/** How long a publish sent again is answered with the post it repeats, in seconds. */
export const REPEAT_SECONDS = 10;

/**
 * The caller's post of `table` stored less than REPEAT_SECONDS ago with exactly these fields and
 * not taken down since: a publish sent again (a double tap, a retry after a lost reply) is
 * answered with it instead of storing a second post. The lock holds the caller's publishes of
 * this table one after another until the transaction ends, so of two sent side by side, through
 * any process, the second finds the first.
 */
export async function repeatedPost<T extends PostTableName>(
  trx: Trx,
  table: T,
  userId: number,
  fields: object,
  now: number,
): Promise<PostRow<T> | undefined> {
  await lockNames(trx, `publish:${table}:${userId}`);
  const shared: PostTableName = table;
  const recent = (await trx
    .selectFrom(shared)
    .selectAll()
    .where('user_id', '=', userId)
    .where('createtime', '>', now - REPEAT_SECONDS)
    .where('off', '=', ON_OFFER)
    .orderBy('id', 'desc')
    .limit(20)
    .execute()) as PostRow<T>[];
  const sent = Object.entries(fields);
  return recent.find((post) => sent.every(([column, value]) => (post as Record<string, unknown>)[column] === value));
}
