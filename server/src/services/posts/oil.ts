import { nowSeconds } from '../../clock.js';
import type { Executor, Trx } from '../../db/executor.js';
import type { OilPostRow } from '../../db/tables/market.js';
import { refuse } from '../../domain/refusal.js';
import type { PageOf } from '../../domain/paging.js';
import { formatTime } from '../time.js';
import type { MarketDeps } from './context.js';
import { createListingCache, type ListingCache } from './listing/cache.js';
import { listingOf, listingVersion } from './listing/queries.js';
import { assertKept } from '../uploads/uploads.js';
import { storedPictures } from './pictures.js';
import { posterOf, userBriefs } from './posters.js';
import { pick } from './shape.js';
import { verifiedUsers } from '../accounts/realNames.js';
import { freshnessOf, type Freshness } from './freshness.js';
import { onOffer } from './states.js';
import { ownedPost, submitPost, viewPost } from './store.js';
import { collectFlag } from './viewer.js';

const PLATFORM_USER = 0;
/** Configuration value: the number the platform's own oil sources are called on. */
export const PLATFORM_MOBILE = 'platform_mobile';

/** An oil source form as sent, not yet judged; `id` null publishes a new post. */
export interface OilForm {
  id: number | null;
  name: string;
  memo: string;
  image: string[];
}

export interface OilListRow extends Freshness {
  id: number;
  user_id: number;
  name: string;
  image: string;
  user: { avatar: string; nickname: string };
  see_num: number;
  status: number;
  off: number;
  createtime: string;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name: 0 | 1;
}

export interface OilDetail extends OilListRow {
  memo: string;
  /** The poster's account number (the platform's service number for its own posts): oil sources are called free. */
  user: { avatar: string; nickname: string; mobile: string };
  collect: 0 | 1;
}

const EDITED = ['id', 'name', 'memo', 'image', 'status', 'off'] as const;
export type OilEditRecord = Pick<OilPostRow, (typeof EDITED)[number]>;

export type OilCache = ListingCache<OilListRow>;
export const oilCache = (db: Executor, m: Pick<MarketDeps, 'clock'>): OilCache =>
  createListingCache<OilListRow>(listingVersion(db, 'oil_posts'), m.clock);

async function listRows(db: Executor, m: Pick<MarketDeps, 'covers'>, rows: OilPostRow[]): Promise<OilListRow[]> {
  const [briefs, verified] = await Promise.all([
    userBriefs(db, rows.map((r) => r.user_id)),
    verifiedUsers(db, rows.map((r) => r.user_id)),
    m.covers?.learn(rows.map((r) => r.image)),
  ]);
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    name: r.name,
    image: m.covers?.of(r.image) ?? r.image,
    user: posterOf(briefs, r.user_id),
    see_num: r.see_num,
    status: r.status,
    off: r.off,
    createtime: formatTime(r.createtime),
    is_real_name: verified.has(r.user_id) ? 1 : 0,
    ...freshnessOf(r),
  }));
}

/** Oil sources by id as lists show them; rows show a picture's cover. */
export const oilRows = async (db: Executor, m: Pick<MarketDeps, 'covers'>, ids: number[]) =>
  listRows(db, m, await db.selectFrom('oil_posts').selectAll().where('id', 'in', ids).execute());

export function listOil(db: Executor, m: Pick<MarketDeps, 'clock' | 'covers'>, cache: OilCache, page: number): Promise<PageOf<OilListRow>> {
  const listing = listingOf(db, '', () => db.selectFrom('oil_posts').where(onOffer));
  return cache.page(listing, page, nowSeconds(m.clock), (ids) => oilRows(db, m, ids));
}

export async function oilDetail(db: Executor, m: MarketDeps, viewerId: number | null, id: number, counted = true): Promise<OilDetail> {
  const post = await viewPost(db, 'oil_posts', viewerId, id, counted);
  const [[row], briefs] = await Promise.all([listRows(db, m, [post]), userBriefs(db, [post.user_id])]);
  // The platform's own posts have no account behind them: they are called on its contact number.
  const mobile =
    post.user_id === PLATFORM_USER ? (await m.config.text(db, PLATFORM_MOBILE, '')) || post.mobile : (briefs.get(post.user_id)?.mobile ?? '');
  return {
    ...row,
    // The detail shows the picture itself; rows show its cover.
    image: post.image,
    memo: post.memo,
    user: { ...posterOf(briefs, post.user_id), mobile },
    collect: await collectFlag(db, viewerId, 4, post.id),
  };
}

export const oilEditRecord = async (db: Executor, userId: number, id: number): Promise<OilEditRecord> =>
  pick(await ownedPost(db, 'oil_posts', userId, id), EDITED);

export async function saveOil(trx: Trx, m: MarketDeps, userId: number, form: OilForm): Promise<number> {
  if (form.name === '') throw refuse('请输入标题');
  if (form.memo === '') throw refuse('请输入内容');
  const [image] = storedPictures(form.image, 1, '请上传图片', '只能上传1张图片');
  await assertKept(m.pictures, [image]);
  // Users' oil sources are called on the poster's account number, so none is stored.
  const fields = { name: form.name, memo: form.memo, image };
  return (await submitPost(trx, m, 'oil_posts', userId, form.id, fields, { create: () => ({ mobile: '' }) })).id;
}
