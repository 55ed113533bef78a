import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { NetworkPostRow } from '../../db/tables/market.js';
import { refuse } from '../../domain/refusal.js';
import type { PageOf } from '../../domain/paging.js';
import { regionPlace } from '../providers/geocoder/index.js';
import { cityNameOf, provinceNameOf } from '../site/regions.js';
import { formatTime } from '../time.js';
import type { MarketDeps } from './context.js';
import { createListingCache, listingOf, listPage, type Listing } from './listing.js';
import { TELEPHONE } from './formChecks.js';
import { assertKept } from '../uploads/uploads.js';
import { parsePictures, storedPictures } from './pictures.js';
import { pick } from './rows.js';
import { createPostStore } from './store.js';

/** The network point list's filters; null is "any". */
export interface NetworkFilter {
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

export interface NetworkListRow {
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
}

export interface NetworkDetail extends NetworkListRow {
  lat: number;
  long: number;
  mobile: string;
  memo: string;
  see_num: number;
}

const EDITED = ['id', 'type', 'shop_name', 'lat', 'long', 'address', 'province', 'city', 'mobile', 'images', 'memo', 'status', 'off'] as const;
export type NetworkEditRecord = Omit<Pick<NetworkPostRow, (typeof EDITED)[number]>, 'images'> & { images: string[] };

/** A point as lists show it; `picture` names what a row shows of each stored picture. */
const listRow = (r: NetworkPostRow, picture: (stored: string) => string = (stored) => stored): NetworkListRow => ({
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
});

async function validated(form: NetworkForm, pictures: MarketDeps['pictures']) {
  if (form.type === null) throw refuse('请选择服务类型');
  if (form.shop_name === '') throw refuse('请输入店铺名称');
  const { lat, long } = form;
  if (form.address === '' || lat === null || long === null || Math.abs(lat) > 90 || Math.abs(long) > 180) {
    throw refuse('请选择店铺地址');
  }
  if (!TELEPHONE.test(form.mobile)) throw refuse('请输入正确的店铺电话');
  const images = storedPictures(form.images, 6, '请上传店铺图片', '店铺图片最多6张');
  await assertKept(pictures, images);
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
export function createNetworkPoints(deps: MarketDeps) {
  const { db, clock } = deps;
  const posts = createPostStore(deps, 'network_posts');

  // Points keep the names the map's geocoder gave them, so the region filter compares names.
  const listed = (f: NetworkFilter) => {
    const province = f.province_id === null ? null : provinceNameOf(f.province_id);
    const city = f.city_id === null ? null : cityNameOf(f.city_id);
    return db
      .selectFrom('network_posts')
      .where('status', '=', 2)
      .where('off', '=', 2)
      .$if(f.type !== null, (q) => q.where('type', '=', f.type as 1 | 2 | 3))
      .$if(province !== null, (q) => q.where('province', '=', province as string))
      .$if(city !== null, (q) => q.where('city', '=', city as string));
  };

  const cache = createListingCache<NetworkListRow>(db, 'network_posts', clock);

  const listing = (f: NetworkFilter): Listing => listingOf(db, JSON.stringify([f.province_id, f.city_id, f.type]), () => listed(f));

  // Rows show covers; the detail shows the pictures themselves.
  const cover = (picture: string) => deps.covers?.of(picture) ?? picture;
  const byIds = async (trx: Executor, ids: number[]) => {
    const rows = await trx.selectFrom('network_posts').selectAll().where('id', 'in', ids).execute();
    await deps.covers?.learn(rows.flatMap((r) => parsePictures(r.images)));
    return rows.map((r) => listRow(r, cover));
  };

  return {
    list(filter: NetworkFilter): Promise<PageOf<NetworkListRow>> {
      return listPage(listing(filter), filter.page, cache, nowSeconds(clock), (ids) => byIds(db, ids));
    },

    byIds,

    async detail(viewerId: number | null, id: number): Promise<NetworkDetail> {
      const post = await posts.view(viewerId, id);
      return { ...listRow(post), lat: post.lat, long: post.long, mobile: post.mobile, memo: post.memo, see_num: post.see_num };
    },

    async editRecord(userId: number, id: number): Promise<NetworkEditRecord> {
      const post = await posts.owned(db, userId, id);
      return { ...pick(post, EDITED), images: parsePictures(post.images) };
    },

    async save(userId: number, form: NetworkForm): Promise<number> {
      const fields = await validated(form, deps.pictures);
      return db.transaction().execute(async (trx) => (await posts.submit(trx, userId, form.id, fields, { create: () => ({}) })).id);
    },

    takeDown: posts.takeDown,
  };
}

export type NetworkPoints = ReturnType<typeof createNetworkPoints>;

