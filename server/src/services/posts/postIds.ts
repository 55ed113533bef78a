import type { Executor } from '../../db/executor.js';
import type { PostTable } from '../../db/tables/market.js';

/** Post ids: one sequence for every kind, so an id alone names a post and its kind. */

/** Takes the next id of the one sequence all post kinds share. */
export async function allocatePostId(trx: Executor, kind: PostTable): Promise<number> {
  const row = await trx.insertInto('post_ids').values({ kind }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function kindOfPost(db: Executor, id: number): Promise<PostTable | null> {
  const row = await db.selectFrom('post_ids').select('kind').where('id', '=', id).executeTakeFirst();
  return row?.kind ?? null;
}
