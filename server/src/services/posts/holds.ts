import type { Executor } from '../../db/executor.js';

/** Whether the post is held out of the lists and reveals while operators look at its reports. */
export async function isHeld(db: Executor, postId: number): Promise<boolean> {
  const row = await db.selectFrom('post_holds').select('post_id').where('post_id', '=', postId).executeTakeFirst();
  return row !== undefined;
}
