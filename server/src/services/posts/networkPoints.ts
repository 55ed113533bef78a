/*
 * Lists, shows, prepares for editing and saves network points, all held in `network_posts`. A list
 * request turns its filters into a query that a cache pages through, and the page's rows are then
 * loaded by id and shaped as list rows. The detail builds on the same row shape but reads a single
 * post. A submitted form is judged and turned into column values before anything is handed on to
 * be stored.
 */
import { nowSeconds } from '../../clock.js';
import type { Executor, Trx } from '../../db/executor.js';
import type { NetworkPostRow } from '../../db/tables/market.js';
import { refuse } from '../../domain/refusal.js';
import type { PageOf } from '../../domain/paging.js';
import { regionPlace } from '../providers/geocoder/index.js';
import { cityNameOf, provinceNameOf } from '../site/regions.js';
import { formatTime } from '../time.js';
import type { MarketDeps } from './context.js';
import { createListingCache, type ListingCache } from './listing/cache.js';
import { listingOf, listingVersion } from './listing/queries.js';
import { TELEPHONE } from './formChecks.js';
import { assertKept } from '../uploads/uploads.js';
import { parsePictures, storedPictures } from './pictures.js';
import { pick } from './shape.js';
import { verifiedUsers } from '../accounts/realNames.js';
import { freshnessOf, type Freshness } from './freshness.js';
import { onOffer } from './states.js';
import { ownedPost, submitPost, viewPost } from './store.js';

/** The network point list's filters; null is "any". */
export interface NetworkFilter {
  /**
   * Region ids are turned into names before the query, as posts store names only.
   */
  province_id: number | null;
  city_id: number | null;
  type: number | null;
  page: number;
}

/** A network point form as sent, not yet judged; `id` null publishes a new post. */
export interface NetworkForm {
  id: number | null;
  type: number | null;
  shop_name: string;
  lat: number | null;
  long: number | null;
  address: string;
  province: string;
  city: string;
  mobile: string;
  images: string[];
  memo: string;
}

export interface NetworkListRow extends Freshness {
  id: number;
  user_id: number;
  type: number;
  shop_name: string;
  images: string[];
  address: string;
  province: string;
  city: string;
  status: number;
  off: number;
  createtime: string;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name: 0 | 1;
}

/**
 * Adds what list rows leave out: the coordinates, phone, memo and view count.
 */
export interface NetworkDetail extends NetworkListRow {
  lat: number;
  long: number;
  mobile: string;
  memo: string;
  see_num: number;
}

/**
 * One list drives both the columns picked at run time and the type below, so a column added here
 * reaches both.
 */
const EDITED = ['id', 'type', 'shop_name', 'lat', 'long', 'address', 'province', 'city', 'mobile', 'images', 'memo', 'status', 'off'] as const;
export type NetworkEditRecord = Omit<Pick<NetworkPostRow, (typeof EDITED)[number]>, 'images'> & { images: string[] };

/** A point as lists show it; `picture` names what a row shows of each stored picture. */
const listRow = (r: NetworkPostRow, verified: Set<number>, picture: (stored: string) => string = (stored) => stored): NetworkListRow => ({
  id: r.id,
  user_id: r.user_id,
  type: r.type,
  shop_name: r.shop_name,
  images: parsePictures(r.images).map(picture),
  address: r.address,
  province: r.province,
  city: r.city,
  status: r.status,
  off: r.off,
  createtime: formatTime(r.createtime),
  is_real_name: verified.has(r.user_id) ? 1 : 0,
  ...freshnessOf(r),
});

/**
 * Judges a form and returns the columns to store. Checks run in order and the first failure
 * throws, so the user sees one refusal at a time.
 */
async function validated(form: NetworkForm, pictures: MarketDeps['pictures']) {
  if (form.type === null) throw refuse('请选择服务类型');
  if (form.shop_name === '') throw refuse('请输入店铺名称');
  const { lat, long } = form;
  // Compared with null rather than tested for truth, so a coordinate of 0 passes. The limits are
  // inclusive: latitude 90 is accepted, 90.5 refused.
  if (form.address === '' || lat === null || long === null || Math.abs(lat) > 90 || Math.abs(long) > 180) {
    throw refuse('请选择店铺地址');
  }
  if (!TELEPHONE.test(form.mobile)) throw refuse('请输入正确的店铺电话');
  const images = storedPictures(form.images, 6, '请上传店铺图片', '店铺图片最多6张');
  await assertKept(pictures, images);
  // Place names found from the coordinates win over those sent; where none is found, the form's
  // own are stored. The list filter compares these names exactly, so their spelling decides which
  // regions show the post.
  const place = regionPlace(form.province, form.city, lat, long);
  return {
    type: form.type as 1 | 2 | 3,
    shop_name: form.shop_name,
    lat,
    long,
    address: form.address,
    province: place?.province ?? form.province,
    city: place?.city ?? form.city,
    mobile: form.mobile,
    images: JSON.stringify(images),
    memo: form.memo,
  };
}

/** Network points: steaming, washing and repair shops on the map. */

export type NetworkCache = ListingCache<NetworkListRow>;
export const networkCache = (db: Executor, m: Pick<MarketDeps, 'clock'>): NetworkCache =>
  createListingCache<NetworkListRow>(listingVersion(db, 'network_posts'), m.clock);

// Points keep the names the map's geocoder gave them, so the region filter compares names.
function listed(db: Executor, f: NetworkFilter) {
  // A null id stays null, and the matching condition below is then left out.
  const province = f.province_id === null ? null : provinceNameOf(f.province_id);
  const city = f.city_id === null ? null : cityNameOf(f.city_id);
  return db
    .selectFrom('network_posts')
    .where(onOffer)
    .$if(f.type !== null, (q) => q.where('type', '=', f.type as 1 | 2 | 3))
    .$if(province !== null, (q) => q.where('province', '=', province as string))
    .$if(city !== null, (q) => q.where('city', '=', city as string));
}

/** Network points by id as lists show them: covers for pictures (the detail shows the pictures themselves). */
export async function networkRows(db: Executor, m: Pick<MarketDeps, 'covers'>, ids: number[]): Promise<NetworkListRow[]> {
  const rows = await db.selectFrom('network_posts').selectAll().where('id', 'in', ids).execute();
  // Only the first result is used. The covers are waited for too, so they are learned before rows
  // ask for them; without `covers` that entry is simply undefined.
  const [verified] = await Promise.all([
    verifiedUsers(db, rows.map((r) => r.user_id)),
    m.covers?.learn(rows.flatMap((r) => parsePictures(r.images))),
  ]);
  // Rows come in whatever order the database gave; a picture with no cover is shown as stored.
  return rows.map((r) => listRow(r, verified, (picture) => m.covers?.of(picture) ?? picture));
}

export function listNetworkPoints(
  db: Executor,
  m: Pick<MarketDeps, 'clock' | 'covers'>,
  cache: NetworkCache,
  f: NetworkFilter,
): Promise<PageOf<NetworkListRow>> {
  // The key holds every filter but not the page: province 3, any city and type 2 give
  // `[3,null,2]`, whichever page is asked for. A new filter must be added here too, or different
  // lists would share one key.
  const listing = listingOf(db, JSON.stringify([f.province_id, f.city_id, f.type]), () => listed(db, f));
  return cache.page(listing, f.page, nowSeconds(m.clock), (ids) => networkRows(db, m, ids));
}

export async function networkDetail(db: Executor, viewerId: number | null, id: number): Promise<NetworkDetail> {
  const post = await viewPost(db, 'network_posts', viewerId, id);
  // No picture function is passed, so the stored pictures are shown instead of covers.
  return { ...listRow(post, await verifiedUsers(db, [post.user_id])), lat: post.lat, long: post.long, mobile: post.mobile, memo: post.memo, see_num: post.see_num };
}

export async function networkEditRecord(db: Executor, userId: number, id: number): Promise<NetworkEditRecord> {
  const post = await ownedPost(db, 'network_posts', userId, id);
  // `images` must come after the picked columns, to replace the stored text with the parsed list.
  return { ...pick(post, EDITED), images: parsePictures(post.images) };
}

export async function saveNetworkPoint(trx: Trx, m: MarketDeps, userId: number, form: NetworkForm): Promise<number> {
  // Runs before the post is submitted, so a refused form stores nothing.
  const fields = await validated(form, m.pictures);
  return (await submitPost(trx, m, 'network_posts', userId, form.id, fields, { create: () => ({}) })).id;
}
