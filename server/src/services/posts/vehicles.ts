import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { VehiclePostRow } from '../../db/tables/market.js';
import { refuse } from '../../domain/refusal.js';
import type { PageOf } from '../../domain/paging.js';
import { cityNameOf, provinceNameOf } from '../site/regions.js';
import { formatDate, formatTime } from '../time.js';
import { assertOption, optionNames, type MarketDeps } from './context.js';
import { createListingCache, listingOf, listPage, type Listing } from './listing.js';
import { verifiedUsers } from '../accounts/realNames.js';
import { revealContact } from './reveals.js';
import { assertRegion, DECIMAL, MOBILE, normaliseDate } from './formChecks.js';
import { assertKept } from '../uploads/uploads.js';
import { parsePictures, storedPictures } from './pictures.js';
import { posterOf, userBriefs } from './posters.js';
import { submittedStatus } from './review.js';
import { pick } from './rows.js';
import { showing } from './search.js';
import { createPostStore } from './store.js';
import { collectFlag } from './viewer.js';

/** The home list's filters as read from the call; null is "any". */
export interface VehicleFilter {
  name: string;
  type: number | null;
  is_self: number | null;
  province_id: number | null;
  city_id: number | null;
  year: number | null;
  car_type_id: number | null;
  page: number;
}

/** A vehicle form as sent, not yet judged; `id` null publishes a new post. */
export interface VehicleForm {
  id: number | null;
  type: number;
  see_province_id: number | null;
  see_city_id: number | null;
  name: string;
  province_id: number | null;
  city_id: number | null;
  car_type_id: number | null;
  brand_id: number | null;
  kg: string;
  money: string;
  km: string;
  registration_time: string;
  mobile: string;
  content: string;
  images: string[];
  is_accident: number | null;
}

/** A vehicle as lists show it (home, my posts, favourites): what the rows draw, no more. */
export interface VehicleListRow {
  id: number;
  type: number;
  image: string;
  province: string;
  see_province: string;
  car_type: string;
  year: string;
  is_accident: number;
  money: string;
  see_num: number;
  user_id: number;
  is_end: number;
  status: number;
  off: number;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name: 0 | 1;
}

export interface VehicleDetail extends VehicleListRow {
  name: string;
  city: string;
  see_city: string;
  brand: string;
  km: string;
  kg: string;
  createtime: string;
  images: string[];
  registration_time: string;
  content: string;
  car_type_id: number;
  brand_id: number;
  user_info: { avatar: string; nickname: string };
  collect: 0 | 1;
}

const EDITED = [
  'id', 'type', 'see_province_id', 'see_city_id', 'name', 'province_id', 'city_id', 'car_type_id', 'kg', 'money', 'km',
  'registration_time', 'mobile', 'content', 'images', 'brand_id', 'medium_id', 'is_accident',
] as const;

/** The owner's record for the form: every field the form sends, plus the names it shows. */
export type VehicleEditRecord = Omit<Pick<VehiclePostRow, (typeof EDITED)[number] | 'status' | 'off' | 'is_end'>, 'images'> &
  Pick<VehicleDetail, 'images' | 'province' | 'city' | 'see_province' | 'see_city' | 'car_type' | 'brand'>;

const YEAR_SECONDS = 365.2425 * 86400;

/** The vehicle's age as the tag shows it: "1年内", "3年". */
export function ageText(registration: string, now: number): string {
  const since = Date.parse(`${registration}T00:00:00+08:00`);
  if (Number.isNaN(since)) return '';
  const years = Math.floor((now - since / 1000) / YEAR_SECONDS);
  return years < 1 ? '1年内' : `${years}年`;
}

/** Registration dates of vehicles whose age is `years` whole years: (from, to]. */
function ageRange(years: number, now: number): { from: string; to: string } {
  const day = (secondsAgo: number) => formatTime(now - secondsAgo).slice(0, 10);
  return { from: day((years + 1) * YEAR_SECONDS), to: day(years * YEAR_SECONDS) };
}

function checkedDecimal(value: string, msg: string): string {
  if (!DECIMAL.test(value)) throw refuse(msg);
  return value;
}

export function createVehicles(deps: MarketDeps) {
  const { db, clock } = deps;
  const posts = createPostStore(deps, 'vehicle_posts');
  const { find } = posts;

  const cache = createListingCache<VehicleListRow>(db, 'vehicle_posts', clock);
  const cover = (picture: string) => deps.covers?.of(picture) ?? picture;

  const listed = (f: VehicleFilter, age: { from: string; to: string } | null) => {
    const search = showing(db, 'vehicle', f.name);
    return db
      .selectFrom('vehicle_posts')
      .where('status', '=', 2)
      .where('off', '=', 2)
      .$if(f.type !== null, (q) => q.where('type', '=', f.type as 1 | 2))
      .$if(f.is_self === 1, (q) => q.where('user_id', '=', 0))
      .$if(f.province_id !== null, (q) => q.where('province_id', '=', f.province_id as number))
      .$if(f.city_id !== null, (q) => q.where('city_id', '=', f.city_id as number))
      .$if(f.car_type_id !== null, (q) => q.where('car_type_id', '=', f.car_type_id as number))
      .$if(age !== null, (q) =>
        q.where('registration_time', '>', age!.from).where('registration_time', '<=', age!.to),
      )
      .$if(search !== null, (q) => q.where(search!));
  };

  const listing = (f: VehicleFilter, now: number): Listing => {
    const age = f.year === null ? null : ageRange(f.year, now);
    // The day is part of the key: the rows show each vehicle's age.
    const key = JSON.stringify([f.name, f.type, f.is_self, f.province_id, f.city_id, f.car_type_id, age, formatDate(now)]);
    return listingOf(db, key, () => listed(f, age), { table: 'vehicle_posts', now });
  };

  /** Stored rows with their vehicle type name, in one query. */
  const withNames = (trx: Executor, ids: number[]) =>
    trx
      .selectFrom('vehicle_posts as v')
      .leftJoin('options as t', 't.id', 'v.car_type_id')
      .select([
        'v.id', 'v.type', 'v.images', 'v.province_id', 'v.see_province_id', 'v.registration_time', 'v.is_accident',
        'v.money', 'v.see_num', 'v.user_id', 'v.is_end', 'v.status', 'v.off', 't.name as car_type_name',
      ])
      .where('v.id', 'in', ids)
      .execute();

  /** Shapes stored rows for lists (home, my posts, favourites). */
  function listRows(rows: Awaited<ReturnType<typeof withNames>>, verified: Set<number>): VehicleListRow[] {
    const now = nowSeconds(clock);
    return rows.map((r) => ({
      id: r.id,
      type: r.type,
      image: cover(parsePictures(r.images)[0] ?? ''),
      province: provinceNameOf(r.province_id),
      see_province: provinceNameOf(r.see_province_id),
      car_type: r.car_type_name ?? '',
      year: ageText(r.registration_time, now),
      is_accident: r.is_accident,
      money: r.money,
      see_num: r.see_num,
      user_id: r.user_id,
      is_end: r.is_end,
      status: r.status,
      off: r.off,
      is_real_name: verified.has(r.user_id) ? 1 : 0,
    }));
  }

  const byIds = async (trx: Executor, ids: number[]) => {
    const rows = await withNames(trx, ids);
    const [verified] = await Promise.all([
      verifiedUsers(trx, rows.map((r) => r.user_id)),
      deps.covers?.learn(rows.map((r) => parsePictures(r.images)[0] ?? '')),
    ]);
    return listRows(rows, verified);
  };

  /** Kept list pages with their view counts read again (views do not move the listing version). */
  async function freshViews(rows: VehicleListRow[]): Promise<VehicleListRow[]> {
    if (!rows.length) return rows;
    const counts = await db.selectFrom('vehicle_posts').select(['id', 'see_num']).where('id', 'in', rows.map((r) => r.id)).execute();
    const byId = new Map(counts.map((c) => [c.id, c.see_num]));
    return rows.map((r) => ({ ...r, see_num: byId.get(r.id) ?? r.see_num }));
  }

  async function validated(trx: Executor, form: VehicleForm) {
    assertRegion(form.see_province_id, form.see_city_id, '请选择看车地区');
    assertRegion(form.province_id, form.city_id, '请选择车辆户籍');
    const carTypeId = await assertOption(trx, 'car_type', form.car_type_id, '请选择车辆类型');
    const brandId = await assertOption(trx, 'brand', form.brand_id, '请选择车辆品牌');
    const kg = checkedDecimal(form.kg, '请输入正确的核定载重');
    const money = checkedDecimal(form.money, '请输入正确的价格');
    const km = checkedDecimal(form.km, '请输入正确的行驶里程');
    const registration = normaliseDate(form.registration_time);
    if (!registration) throw refuse('请选择上牌日期');
    if (registration > formatTime(nowSeconds(clock)).slice(0, 10)) throw refuse('上牌日期不能晚于今天');
    if (!MOBILE.test(form.mobile)) throw refuse('请输入正确的手机号');
    const images = storedPictures(form.images, 9, '请上传车辆图片', '车辆图片最多9张');
    await assertKept(deps.pictures, images);
    return {
      type: form.type as 1 | 2,
      name: form.name,
      see_province_id: form.see_province_id as number,
      see_city_id: form.see_city_id as number,
      province_id: form.province_id as number,
      city_id: form.city_id as number,
      car_type_id: carTypeId,
      brand_id: brandId,
      kg,
      money,
      km,
      registration_time: registration,
      mobile: form.mobile,
      content: form.content,
      images: JSON.stringify(images),
      is_accident: (form.is_accident ?? 2) as 1 | 2,
    };
  }

  /** A title for posts sent without one: the brand and the vehicle type. */
  async function titleOf(trx: Executor, name: string, carTypeId: number, brandId: number): Promise<string> {
    if (name !== '') return name;
    const [carTypes, brands] = await Promise.all([
      optionNames(trx, 'car_type', [carTypeId]),
      optionNames(trx, 'brand', [brandId]),
    ]);
    return `${brands.get(brandId) ?? ''}${carTypes.get(carTypeId) ?? ''}`;
  }

  /** The fee of a new post, in fen (configured in yuan); 0 publishes free. */
  async function feeOf(trx: Executor): Promise<number> {
    const yuan = await deps.config.number(trx, 'release_money', 0);
    return yuan > 0 ? Math.round(yuan * 100) : 0;
  }

  return {
    list(filter: VehicleFilter): Promise<PageOf<VehicleListRow>> {
      const now = nowSeconds(clock);
      return listPage(listing(filter, now), filter.page, cache, now, (ids) => byIds(db, ids), freshViews);
    },

    byIds,

    /** The detail; counts a view. Posts not on offer are shown to their owner only. */
    async detail(viewerId: number | null, id: number, counted = true): Promise<VehicleDetail> {
      const post = await posts.view(viewerId, id, counted);
      const [[row], brands] = await Promise.all([byIds(db, [id]), optionNames(db, 'brand', [post.brand_id])]);
      const briefs = await userBriefs(db, [post.user_id]);
      return {
        ...row,
        name: post.name,
        city: cityNameOf(post.city_id),
        see_city: cityNameOf(post.see_city_id),
        brand: brands.get(post.brand_id) ?? '',
        km: post.km,
        kg: post.kg,
        createtime: formatTime(post.createtime),
        images: parsePictures(post.images),
        registration_time: post.registration_time,
        content: post.content,
        car_type_id: post.car_type_id,
        brand_id: post.brand_id,
        user_info: posterOf(briefs, post.user_id),
        collect: await collectFlag(db, viewerId, post.type, post.id),
      };
    },

    async editRecord(userId: number, id: number): Promise<VehicleEditRecord> {
      const post = await posts.owned(db, userId, id);
      const [[row], brands] = await Promise.all([byIds(db, [id]), optionNames(db, 'brand', [post.brand_id])]);
      return {
        ...pick(post, EDITED),
        images: parsePictures(post.images),
        province: row.province,
        city: cityNameOf(post.city_id),
        see_province: row.see_province,
        see_city: cityNameOf(post.see_city_id),
        car_type: row.car_type,
        brand: brands.get(post.brand_id) ?? '',
        status: post.status,
        off: post.off,
        is_end: post.is_end,
      };
    },

    /**
     * Publishes a new post or resubmits an edited one; either waits for review. A new post under
     * a fee is stored unpaid and answered with its fee order; paying it sends the post to review.
     */
    save(userId: number, form: VehicleForm): Promise<{ id: number; order_id: number }> {
      return db.transaction().execute(async (trx) => {
        const fields = await validated(trx, form);
        const name = await titleOf(trx, fields.name, fields.car_type_id, fields.brand_id);
        const fee = form.id === null ? await feeOf(trx) : 0;
        // An unpaid post stays a draft, edited or not, until its fee is paid.
        const { id, edited } = await posts.submit(trx, userId, form.id, { ...fields, name }, {
          edit: (post) => {
            if (post.is_end === 1) throw refuse('已售出或已出租的车辆不能修改');
            return post.awaiting_payment ? { status: 1 } : {};
          },
          create: () => ({
            ...(fee ? { status: 1 as const } : {}),
            is_end: 2, medium_id: 0, awaiting_payment: fee ? 1 : 0, order_id: 0,
          }),
        });
        if (edited) return { id, order_id: edited.awaiting_payment ? edited.order_id : 0 };
        if (!fee) return { id, order_id: 0 };
        const orderId = await deps.orders.createFeeOrder(trx, userId, id, fee);
        await trx.updateTable('vehicle_posts').set({ order_id: orderId }).where('id', '=', id).execute();
        return { id, order_id: orderId };
      });
    },

    /** The fee order of a post was paid: the post goes to review (or is approved at once). */
    async feePaid(trx: Executor, postId: number): Promise<void> {
      await trx
        .updateTable('vehicle_posts')
        .set({ awaiting_payment: 0, status: submittedStatus(deps.autoApprove), updatetime: nowSeconds(clock) })
        .where('id', '=', postId)
        .where('awaiting_payment', '=', 1)
        .execute();
    },

    /** Marks the caller's vehicle sold (sale) or rented out (rent). */
    async end(userId: number, id: number): Promise<string> {
      const post = await posts.owned(db, userId, id);
      if (post.is_end === 1) throw refuse(post.type === 1 ? '该车辆已出售' : '该车辆已出租');
      await db.updateTable('vehicle_posts').set({ is_end: 1, updatetime: nowSeconds(clock) }).where('id', '=', id).execute();
      return post.type === 1 ? '已标记为已出售' : '已标记为已出租';
    },

    /** The poster's number, charged as reveals are (see revealContact). */
    async reveal(viewerId: number | null, id: number): Promise<string> {
      return db.transaction().execute(async (trx) => {
        const post = await posts.visible(trx, viewerId, id);
        const cost = await deps.config.number(trx, 'recharge_gold_mobile', 0);
        return revealContact(deps, trx, viewerId, post, cost, '查看车辆联系电话');
      });
    },

    find,
  };
}

export type Vehicles = ReturnType<typeof createVehicles>;
