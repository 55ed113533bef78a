import { refuse } from '../../domain/refusal.js';
import { isOnOffer } from './states.js';

/** Who may open and change a post. */

export const POST_MISSING = '信息不存在或已下架';
export const NOT_OWNER = '只能操作自己发布的信息';

/** Refuses unless the post exists and belongs to the caller. */
export function assertOwner<T extends { user_id: number }>(post: T | undefined, userId: number): T {
  if (!post) throw refuse(POST_MISSING);
  if (post.user_id !== userId) throw refuse(NOT_OWNER);
  return post;
}

/** Listed posts (approved, on offer) are public; the others only their owner may open. */
export function assertVisible<T extends { user_id: number; status: number; off: number }>(
  post: T | undefined,
  viewerId: number | null,
): T {
  if (!post) throw refuse(POST_MISSING);
  if (!isOnOffer(post) && (viewerId === null || post.user_id !== viewerId)) throw refuse(POST_MISSING);
  return post;
}
