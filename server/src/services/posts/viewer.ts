import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { MarketDeps } from './context.js';
import { isVip } from '../accounts/users.js';

/** "138****0001": the contact as others see it before revealing. */
export const maskMobile = (mobile: string) =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';

/** Favourite kinds: 0 driver post, 1 vehicle for sale, 2 vehicle for rent, 3 freight, 4 oil source. */
export type CollectKind = 0 | 1 | 2 | 3 | 4;

/** `collect` of a detail: 1 when the viewer has the post among their favourites. */
export async function collectFlag(db: Executor, viewerId: number | null, kind: CollectKind, postId: number): Promise<0 | 1> {
  if (viewerId === null) return 0;
  const row = await db
    .selectFrom('collects')
    .select('post_id')
    .where('user_id', '=', viewerId)
    .where('kind', '=', kind)
    .where('post_id', '=', postId)
    .executeTakeFirst();
  return row ? 1 : 0;
}

/**
 * Which of `posts` the viewer may see the number of without paying: the platform's own posts,
 * their own, every post when reveals are free (`see_mobile` not 1) or the viewer is a member,
 * and posts whose number they have paid for already.
 */
export async function freeContacts(
  deps: MarketDeps,
  db: Executor,
  viewerId: number | null,
  posts: { id: number; user_id: number }[],
): Promise<Set<number>> {
  const free = new Set(posts.filter((p) => p.user_id === 0 || p.user_id === viewerId).map((p) => p.id));
  const rest = posts.filter((p) => !free.has(p.id)).map((p) => p.id);
  if (!rest.length || viewerId === null) return free;
  const everyone =
    (await deps.config.number(db, 'see_mobile', 1)) !== 1 || (await isVip(db, viewerId, nowSeconds(deps.clock)));
  if (everyone) return new Set(posts.map((p) => p.id));
  const paid = await db
    .selectFrom('reveals')
    .select('post_id')
    .where('user_id', '=', viewerId)
    .where('post_id', 'in', rest)
    .execute();
  for (const r of paid) free.add(r.post_id);
  return free;
}
