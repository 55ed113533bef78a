import type { Executor } from '../../db/executor.js';
import type { PostTable, ReviewStatus } from '../../db/tables/market.js';
import { refuse } from '../../domain/refusal.js';
import { isCityOf } from '../regions.js';

export const POST_MISSING = '信息不存在或已下架';
export const NOT_OWNER = '只能操作自己发布的信息';
export const PLATFORM_NAME = '平台自营';

/** Takes the next id of the one sequence all post kinds share. */
export async function allocatePostId(trx: Executor, kind: PostTable): Promise<number> {
  const row = await trx.insertInto('post_ids').values({ kind }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function kindOfPost(db: Executor, id: number): Promise<PostTable | null> {
  const row = await db.selectFrom('post_ids').select('kind').where('id', '=', id).executeTakeFirst();
  return row?.kind ?? null;
}

/** The review state a new or edited post is stored with. */
export const submittedStatus = (autoApprove: boolean): ReviewStatus => (autoApprove ? 2 : 1);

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
  const listed = post.status === 2 && post.off === 2;
  if (!listed && (viewerId === null || post.user_id !== viewerId)) throw refuse(POST_MISSING);
  return post;
}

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

export async function isVip(db: Executor, userId: number, nowSeconds: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('vip_end_time').where('id', '=', userId).executeTakeFirst();
  return (row?.vip_end_time ?? 0) > nowSeconds;
}

/** Mainland mobile numbers. */
export const MOBILE = /^1[3-9]\d{9}$/;
/** Shop telephones: mobiles and landlines with an area code and extension. */
export const TELEPHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(-\d{1,6})?|400-?\d{3}-?\d{4})$/;

/** "2024-03-05" (or "2024-3-5" as some date pickers give it), normalised; null when not a real date. */
export function normaliseDate(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A price or a measure as typed: a non-negative decimal with at most two places. */
export const DECIMAL = /^\d{1,9}(\.\d{1,2})?$/;

const STORED_PICTURE = /(?:^|\/)uploads\/([A-Za-z0-9_-]{1,80}\.(?:png|jpe?g|gif|webp))$/i;

/**
 * Pictures are kept as the stored path ("/uploads/…"). Forms send kept pictures back as full
 * addresses (image host in front), so the path is taken from those; anything that is not one
 * of our uploads is refused rather than stored and later shown to others.
 */
export function storedPicture(text: string): string {
  const m = STORED_PICTURE.exec(text.trim().split(/[?#]/)[0]);
  if (!m) throw refuse('图片地址不正确');
  return `/uploads/${m[1]}`;
}

export function storedPictures(items: string[], max: number, missing: string, tooMany: string): string[] {
  const pictures = items.filter((t) => t !== '').map(storedPicture);
  if (!pictures.length) throw refuse(missing);
  if (pictures.length > max) throw refuse(tooMany);
  return pictures;
}

export const parsePictures = (json: string): string[] => {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
};

/** A province and one of its cities, both required. */
export function assertRegion(provinceId: number | null, cityId: number | null, missing: string): void {
  if (provinceId === null || cityId === null || !isCityOf(provinceId, cityId)) throw refuse(missing);
}

/** The named columns of a row, in the order named (the order a reply lists them in). */
export function pick<T, K extends keyof T>(row: T, keys: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const key of keys) picked[key] = row[key];
  return picked;
}

/** Escapes a search text for LIKE … ESCAPE '\'. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** "138****0001": the contact as others see it before revealing. */
export const maskMobile = (mobile: string) =>
  mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : '****';
