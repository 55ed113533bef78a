/*
 * Fills the market tables with demo posts computed from a running number n, so a given n picks the
 * same region, option and price pattern on each run. seedMarket reads back the options and
 * accounts that seedCore inserted, adds one more account as a poster, and then calls a local
 * helper per kind of post. Each helper allocates an id, derives its columns from n with
 * remainders, and takes owner and state from a Shape. The helpers share the age counter behind
 * stamp and are awaited one after another, so the order of calls decides each post's time.
 */
import { nowSeconds } from '../clock.js';
import type { Trx } from '../db/executor.js';
import type { ReviewStatus, ShelfState } from '../db/tables/market.js';
import { DEFAULT_SAFETY_TIPS } from '../services/posts/drivers.js';
import { allocatePostId } from '../services/posts/postIds.js';
import { cityNameOf, regionAt } from '../services/site/regions.js';
import { newUserRow } from '../services/accounts/users.js';
import { formatTime } from '../services/time.js';
import type { SeedContext } from './core.js';
import { writeDemoPictures } from './marketPictures.js';
import { FREIGHT_GOODS, HAZARD_CLASSES, jobText, networkCities, TANK_TYPES } from './marketTexts.js';

/**
 * The keys become the list column of freight_options. demand has to contain each tank named in
 * FREIGHT_GOODS, because freight looks up the option's id by that name.
 */
const FREIGHT_OPTIONS = {
  demand: TANK_TYPES,
  goods_type: HAZARD_CLASSES,
  goods_kg: ['10吨以下', '10-20吨', '20-30吨', '30吨以上'],
};

/**
 * Contact number of posts whose user is 0, the platform's own; it equals platform_mobile in the
 * configuration, so change both together.
 */
const PLATFORM_MOBILE = '4008001234';
const DAY = 86400;

/** A post's state in the demo: on offer unless said otherwise. */
interface Shape {
  /**
   * 0 stands for the platform itself; other values are ids from the users table.
   */
  user: number;
  /**
   * 1 is awaiting review, 2 approved, 3 rejected.
   */
  status: ReviewStatus;
  /**
   * 2 is on the shelf, 1 taken down; it is independent of the review status.
   */
  off: ShelfState;
}

const onOffer = (user: number): Shape => ({ user, status: 2, off: 2 });

/**
 * Demo posts of every kind: three pages and more of each list, spread over the provinces, with
 * the platform's own posts, sold vehicles, a promoted one, and posts of the demo users in every
 * review state so their "my posts" pages show each case.
 */
export async function seedMarket(trx: Trx, ctx: SeedContext, vehiclePhotos?: string[]): Promise<void> {
  const now = nowSeconds(ctx.clock);
  const pictures = writeDemoPictures(ctx.uploadDir);
  // The drawn pictures are still needed when photos are passed in, since oil and network posts use
  // them. Only a missing argument falls back to the drawn tankers; an empty array would not.
  const vehiclePictures = vehiclePhotos ?? pictures.vehicles;

  for (const [list, names] of Object.entries(FREIGHT_OPTIONS) as [keyof typeof FREIGHT_OPTIONS, string[]][]) {
    await trx.insertInto('freight_options').values(names.map((name, sort) => ({ list, name, sort }))).execute();
  }
  // A safety_tips row that already exists keeps its value; without the conflict clause it would
  // abort the seed.
  await trx
    .insertInto('config')
    .values({ name: 'safety_tips', value: JSON.stringify(DEFAULT_SAFETY_TIPS) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();

  const users = await trx.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', ['13800000001', '13800000002', '13800000003']).execute();
  // Falls back to 0, which is also the platform's owner id, so these mobiles have to match
  // DEMO_USERS or the posts would count as the platform's.
  const userOf = (mobile: string) => users.find((u) => u.mobile === mobile)?.id ?? 0;
  const [demo, poor, vip] = [userOf('13800000001'), userOf('13800000002'), userOf('13800000003')];
  // Ordered by sort, then id, so that pick meets the options in the order of the seed lists and
  // the same n gives the same option.
  const options = await trx.selectFrom('options').select(['id', 'list', 'name']).orderBy('sort').orderBy('id').execute();
  const optionsOf = (list: string) => options.filter((o) => o.list === list);
  const [carTypes, brands, workTypes] = [optionsOf('car_type'), optionsOf('brand'), optionsOf('work_type')];
  const demands = await trx.selectFrom('freight_options').select(['id', 'name']).where('list', '=', 'demand').execute();
  const demandId = (name: string) => demands.find((d) => d.name === name)?.id ?? 0;
  // Wraps around the list: with 8 brands, n = 10 gives index 2. The list must not be empty, as n %
  // 0 is NaN and the result undefined.
  const pick = <T>(list: T[], n: number) => list[n % list.length];

  // Someone other than the demo users, so a demo user meets posts that cost a reveal.
  const poster = await trx
    .insertInto('users')
    .values(newUserRow({ mobile: '13900000009', nickname: '鲁运物流', createtime: now - 90 * DAY }))
    .returning('id')
    .executeTakeFirstOrThrow();
  // Picked by n % 4: half of the posts go to the poster, a quarter to the platform and a quarter
  // to the VIP account.
  const owners = [poster.id, poster.id, 0, vip];

  let age = 0;
  // An approved post was fresh when it was approved; one never approved has no refresh time.
  const stamp = (status: ReviewStatus) => {
    // Every post of any kind moves the counter, so no two share a time: the first is 5 hours old,
    // the third 15. The 176 posts made below reach back 880 hours, about 37 days, which stays
    // within the poster account's 90 days.
    age += 1;
    const t = now - age * 5 * 3600;
    return { createtime: t, updatetime: t, refresh_time: status === 2 ? t : 0 };
  };

  // type 1 is for sale and 2 for rent, which changes the title and the price formula. Without
  // extra, the vehicle is unsold (is_end 2) and not promoted (top 0).
  async function vehicle(n: number, type: 1 | 2, shape: Shape, extra: { is_end?: 1 | 2; top?: number } = {}) {
    const id = await allocatePostId(trx, 'vehicle');
    const seen = regionAt(n * 7 + 3);
    const registered = regionAt(n * 5 + 1);
    // Between 365 and 3,090 days ago. For n = 10 it is 3 × 365 + 10 × 17 = 1,265 days; only the
    // date part is kept, and the title reuses its first four characters as the year.
    const registration = formatTime(now - (1 + (n % 8)) * 365 * DAY - (n % 11) * 17 * DAY).slice(0, 10);
    const [carType, brand] = [pick(carTypes, n), pick(brands, n + 3)];
    const remark = pick(['九成新', '手续齐全', '车况良好', '急售', '可长期合作'], n);
    // The city loses its trailing 市, and the brand 其他 is dropped because it would read oddly in a
    // title.
    const title = `${cityNameOf(seen.city.id).replace(/市$/, '')}${registration.slice(0, 4)}年${brand.name === '其他' ? '' : brand.name}${carType.name}${type === 1 ? '出售' : '出租'}，${remark}`;
    await trx
      .insertInto('vehicle_posts')
      .values({
        id, user_id: shape.user, status: shape.status, off: shape.off, see_num: (n * 37) % 400, ...stamp(shape.status),
        top_end_time: extra.top ?? 0, type, name: title,
        see_province_id: seen.province.id, see_city_id: seen.city.id,
        province_id: registered.province.id, city_id: registered.city.id,
        car_type_id: carType.id, brand_id: brand.id,
        kg: String(20 + (n % 15)), money: type === 1 ? String(12 + ((n * 3) % 40)) : `${(0.8 + (n % 6) * 0.3).toFixed(1)}`,
        km: String(5 + ((n * 7) % 60)), registration_time: registration, is_accident: n % 4 === 0 ? 1 : 2,
        mobile: shape.user === 0 ? PLATFORM_MOBILE : `1370000${String(1000 + n).slice(-4)}`,
        content: '<p>车辆手续齐全，证件在有效期内，罐体年检合格，可随时看车。</p>',
        images: JSON.stringify([pick(vehiclePictures, n), pick(vehiclePictures, n + 1), pick(vehiclePictures, n + 2)]),
        medium_id: 0, is_end: extra.is_end ?? 2, order_id: 0, awaiting_payment: 0,
      })
      .execute();
  }

  async function driver(n: number, shape: Shape) {
    const id = await allocatePostId(trx, 'driver');
    const at = regionAt(n * 3 + 2);
    // The name selects the text in jobText. For n = 5 that text asks for 3 people at 8 to 12
    // thousand, written 月薪8千-1.2万.
    const workType = pick(workTypes, n);
    await trx
      .insertInto('driver_posts')
      .values({
        id, user_id: shape.user, status: shape.status, off: shape.off, see_num: (n * 13) % 200, ...stamp(shape.status),
        top_end_time: 0, name: '', province_id: at.province.id, city_id: at.city.id, work_type_id: workType.id,
        contact_name: pick(['王经理', '李师傅', '张主管', '赵队长'], n), contact_mobile: `1360000${String(2000 + n).slice(-4)}`,
        content: jobText(workType.name, n),
      })
      .execute();
  }

  async function freight(n: number, shape: Shape) {
    const id = await allocatePostId(trx, 'freight');
    const [from, to] = [regionAt(n * 11 + 4), regionAt(n * 13 + 9)];
    // Every fifth post has a negotiable price and stores an empty money; the others get 3000 plus
    // a remainder, so n = 21 gives 3000 + 9450 % 9000 = 3450.
    const discuss = n % 5 === 0;
    // Name, hazard class and tank come from one entry, so the goods always match the tank asked
    // for.
    const goods = pick(FREIGHT_GOODS, n);
    await trx
      .insertInto('freight_posts')
      .values({
        id, user_id: shape.user, status: shape.status, off: shape.off, see_num: (n * 11) % 150, ...stamp(shape.status),
        start_province_id: from.province.id, start_city_id: from.city.id, end_province_id: to.province.id, end_city_id: to.city.id,
        time: formatTime(now + (1 + (n % 10)) * DAY).slice(0, 10), money: discuss ? '' : String(3000 + ((n * 450) % 9000)),
        is_discuss: discuss ? 1 : 2, settlement_type: n % 3 === 0 ? 2 : 1,
        name: goods.name, demand_id: demandId(goods.tank),
        goods_type: goods.hazardClass, goods_kg: `${20 + (n % 12)}吨`, bear: n % 2 === 0 ? 1 : 2,
        lianxi_name: pick(['刘先生', '陈女士', '周经理'], n), mobile: shape.user === 0 ? PLATFORM_MOBILE : `1350000${String(3000 + n).slice(-4)}`,
        memo: '<p>要求车辆证件齐全，驾押人员持证上岗。</p>', gold: 5 + (n % 3) * 5,
      })
      .execute();
  }

  // Unlike the vehicle and freight helpers, a post owned by a user gets an empty mobile; only the
  // platform's carry a number.
  async function oil(n: number, shape: Shape) {
    const id = await allocatePostId(trx, 'oil');
    const at = regionAt(n * 5 + 6);
    await trx
      .insertInto('oil_posts')
      .values({
        id, user_id: shape.user, status: shape.status, off: shape.off, see_num: (n * 17) % 300, ...stamp(shape.status),
        name: `${cityNameOf(at.city.id).replace(/市$/, '').slice(0, 4)}${pick(['国六柴油', '92号汽油', '95号汽油', '船用燃料油'], n)}直供`,
        memo: `<p>${cityNameOf(at.city.id)}油库直发，量大从优，可开专票，支持送货上门。</p>`,
        image: pick(pictures.oil, n), mobile: shape.user === 0 ? PLATFORM_MOBILE : '',
      })
      .execute();
  }

  async function network(n: number, shape: Shape) {
    const id = await allocatePostId(trx, 'network');
    // There are 24 cities, so n from 0 to 23 visits each once and later numbers start over.
    const at = pick(networkCities, n);
    const [province, city] = [at.province.name, at.city.name];
    // Runs 1, 2, 3 in turn and also indexes the shop name's ending, so type and name agree.
    const type = ((n % 3) + 1) as 1 | 2 | 3;
    // Where province and city share a name, as with 上海市, the address states it once.
    await trx
      .insertInto('network_posts')
      .values({
        id, user_id: shape.user, status: shape.status, off: shape.off, see_num: 0, ...stamp(shape.status),
        type, shop_name: `${city.replace(/市$/, '')}${pick(['顺达', '安通', '恒信', '宏运'], n)}${['蒸罐站', '洗罐中心', '罐车维修厂'][type - 1]}`,
        lat: at.lat, long: at.long,
        address: `${province === city ? '' : province}${city}化工园区${pick(['创业路', '物流大道', '化工路'], n)}${10 + n}号`,
        province, city, mobile: `${at.areaCode}-8${String(6000000 + n).slice(-7)}`,
        images: JSON.stringify([pick(pictures.shops, n), pick(pictures.shops, n + 2)]),
        memo: '<p>专业危化品罐车清洗、蒸罐、检测维修，环保达标，出具清洗证明。</p>',
      })
      .execute();
  }

  // Oldest first, so the newest rows (first in the lists) come last.
  for (let n = 0; n < 26; n++) {
    // Sold at n = 4, 13 and 22.
    await vehicle(n, 1, onOffer(pick(owners, n)), { is_end: n % 9 === 4 ? 1 : 2 });
    // The offset of 40 keeps the rentals' numbers, and so their contact mobiles, apart from the
    // sales; sold ones fall at n = 6 and 16.
    await vehicle(n + 40, 2, onOffer(pick(owners, n + 1)), { is_end: n % 10 === 6 ? 1 : 2 });
  }
  for (let n = 0; n < 24; n++) {
    await driver(n, onOffer(pick(owners, n)));
    await freight(n, onOffer(pick(owners, n)));
    await oil(n, onOffer(pick(owners, n)));
    await network(n, onOffer(pick(owners, n)));
  }
  // The one promoted post: it belongs to the platform and stays on top for three days from
  // seeding.
  await vehicle(90, 1, onOffer(0), { top: now + 3 * DAY });

  // The demo users' own posts in each state: on offer, awaiting review, rejected, taken down, sold.
  const states: Shape[] = [
    onOffer(demo),
    { user: demo, status: 1, off: 2 },
    { user: demo, status: 3, off: 2 },
    { user: demo, status: 2, off: 1 },
  ];
  // Numbers from 100 up stay clear of the loops above. Each state gets one post of every kind,
  // with vehicles both for sale and for rent.
  for (const [i, shape] of states.entries()) {
    await vehicle(100 + i, 1, shape);
    await vehicle(110 + i, 2, shape);
    await driver(100 + i, shape);
    await freight(100 + i, shape);
    await oil(100 + i, shape);
    await network(100 + i, shape);
  }
  await vehicle(120, 1, onOffer(demo), { is_end: 1 });
  await vehicle(121, 2, { user: poor, status: 1, off: 2 });
  await driver(121, { user: vip, status: 1, off: 2 });
}
