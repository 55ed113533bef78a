import type { Executor } from '../../db/executor.js';

/** The poster as a post's rows and details show them. */

export const PLATFORM_NAME = '平台自营';

export interface UserBrief {
  avatar: string;
  nickname: string;
  mobile: string;
}

/** The public face of the posters of a page of rows, in one query. */
export async function userBriefs(db: Executor, ids: number[]): Promise<Map<number, UserBrief>> {
  const wanted = [...new Set(ids.filter((id) => id > 0))];
  if (!wanted.length) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'avatar', 'nickname', 'mobile'])
    .where('id', 'in', wanted)
    .execute();
  return new Map(rows.map((r) => [r.id, { avatar: r.avatar, nickname: r.nickname, mobile: r.mobile ?? '' }]));
}

/** `user_info` / `user` of a reply: the platform signs its own posts. */
export function posterOf(briefs: Map<number, UserBrief>, userId: number): { avatar: string; nickname: string } {
  if (userId === 0) return { avatar: '', nickname: PLATFORM_NAME };
  const brief = briefs.get(userId);
  return { avatar: brief?.avatar ?? '', nickname: brief?.nickname ?? '' };
}
