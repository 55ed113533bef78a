/*
 * Reads and writes driver recruitment posts in `driver_posts`, from the public list to the paid
 * contact number. List pages go from filter to cached listing to rows by id, while the detail and
 * the edit record build on the same row builder, so names and dates read alike everywhere. Saving
 * checks the form first and then hands the fields to the shared submit step, with the fee as a
 * callback. Saving and revealing take a transaction from the caller, because money and post data
 * must change together.
 */
import { nowSeconds } from '../../clock.js';
import type { Executor, Trx } from '../../db/executor.js';
import type { DriverPostRow } from '../../db/tables/market.js';
import { refuse } from '../../domain/refusal.js';
import type { PageOf } from '../../domain/paging.js';
import { cityNameOf, provinceNameOf } from '../site/regions.js';
import { formatTime } from '../time.js';
import { assertOption, optionNames, type MarketDeps } from './context.js';
import { createListingCache, type ListingCache } from './listing/cache.js';
import { listingOf, listingVersion } from './listing/queries.js';
import { revealContact } from './reveals.js';
import { verifiedUsers } from '../accounts/realNames.js';
import { assertRegion, MOBILE } from './formChecks.js';
import { posterOf, userBriefs } from './posters.js';
import { pick } from './shape.js';
import { freshnessOf, type Freshness } from './freshness.js';
import { onOffer } from './states.js';
import { ownedPost, submitPost, viewPost, visiblePost } from './store.js';
import { collectFlag, freeContacts, maskMobile } from './viewer.js';

/** The driver list's filters; null is "any". */
export interface DriverFilter {
  work_type_id: number | null;
  province_id: number | null;
  city_id: number | null;
  page: number;
}

/** A driver recruitment form as sent, not yet judged; `id` null publishes a new post. */
export interface DriverForm {
  id: number | null;
  name: string;
  province_id: number | null;
  city_id: number | null;
  work_type_id: number | null;
  contact_name: string;
  contact_mobile: string;
  content: string;
}

/**
 * Carries names in place of option and region ids, and no contact number, so a row is the same for
 * every viewer.
 */
export interface DriverListRow extends Freshness {
  id: number;
  user_id: number;
  name: string;
  work_type: string;
  content: string;
  province: string;
  city: string;
  see_num: number;
  status: number;
  off: number;
  /**
   * Day only ("2024-03-05"): the first ten characters of the formatted time.
   */
  createtime: string;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name: 0 | 1;
}

export interface DriverDetail extends DriverListRow {
  work_type_id: number;
  province_id: number;
  city_id: number;
  contact_name: string;
  /** Masked ("138****0001") until the viewer may see it: the number is what a reveal sells. */
  contact_mobile: string;
  user_info: { avatar: string; nickname: string };
  safety_tips: string;
  collect: 0 | 1;
}

/**
 * Columns handed back to the owner's form. The number is among them unmasked, so a record picked
 * with this list belongs behind an ownership check.
 */
const EDITED = ['id', 'name', 'province_id', 'city_id', 'work_type_id', 'contact_name', 'contact_mobile', 'content'] as const;
export type DriverEditRecord = Pick<DriverPostRow, (typeof EDITED)[number] | 'status' | 'off'> &
  Pick<DriverListRow, 'province' | 'city' | 'work_type'>;

/**
 * HTML shown on the detail when the `config` table has no `safety_tips` row.
 */
export const DEFAULT_SAFETY_TIPS =
  '<p>请通过平台核实招聘方信息，警惕以收取押金、培训费等名义的收费行为；危化品运输岗位须持有相应从业资格证。</p>';

export type DriverCache = ListingCache<DriverListRow>;
export const driverCache = (db: Executor, m: Pick<MarketDeps, 'clock'>): DriverCache =>
  createListingCache<DriverListRow>(listingVersion(db, 'driver_posts'), m.clock);

/**
 * Each filter that is set narrows the query, and with all three null every driver post on offer
 * matches. The casts are needed because the null test does not narrow the type inside the
 * callback.
 */
const listed = (db: Executor, f: DriverFilter) =>
  db
    .selectFrom('driver_posts')
    .where(onOffer)
    .$if(f.work_type_id !== null, (q) => q.where('work_type_id', '=', f.work_type_id as number))
    .$if(f.province_id !== null, (q) => q.where('province_id', '=', f.province_id as number))
    .$if(f.city_id !== null, (q) => q.where('city_id', '=', f.city_id as number));

/**
 * Turns table rows into list rows, in the order given. Work type names and verified posters are
 * each looked up once for the whole batch rather than per row; a work type no longer in the
 * options shows as "".
 */
async function listRows(db: Executor, rows: DriverPostRow[]): Promise<DriverListRow[]> {
  const [workTypes, verified] = await Promise.all([
    optionNames(db, 'work_type', rows.map((r) => r.work_type_id)),
    verifiedUsers(db, rows.map((r) => r.user_id)),
  ]);
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    name: r.name,
    work_type: workTypes.get(r.work_type_id) ?? '',
    content: r.content,
    province: provinceNameOf(r.province_id),
    city: cityNameOf(r.city_id),
    see_num: r.see_num,
    status: r.status,
    off: r.off,
    createtime: formatTime(r.createtime).slice(0, 10),
    is_real_name: verified.has(r.user_id) ? 1 : 0,
    ...freshnessOf(r),
  }));
}

/** Driver posts by id as lists show them. */
export const driverRows = async (db: Executor, ids: number[]) =>
  listRows(db, await db.selectFrom('driver_posts').selectAll().where('id', 'in', ids).execute());

export function listDrivers(db: Executor, m: Pick<MarketDeps, 'clock'>, cache: DriverCache, f: DriverFilter): Promise<PageOf<DriverListRow>> {
  const now = nowSeconds(m.clock);
  // The key holds the filters in a fixed order and leaves out the page, so all pages of one filter
  // share a listing: work type 3 in any region gives `[3,null,null]`. A filter added to `listed`
  // must be added here too, or different searches would share one entry.
  const listing = listingOf(db, JSON.stringify([f.work_type_id, f.province_id, f.city_id]), () => listed(db, f), { table: 'driver_posts', now });
  // The loader fetches by id without an ORDER BY, so the order of its rows must not be relied on.
  return cache.page(listing, f.page, now, (ids) => driverRows(db, ids));
}

/**
 * Checks run in the order below and the first failure decides the message. The result holds only
 * the columns a form may set; the post's id travels separately, and status or fee are never taken
 * from the form.
 */
async function validated(trx: Executor, form: DriverForm) {
  // Refuses null ids as well as a city outside the province, which is what makes the two `as
  // number` casts below hold.
  assertRegion(form.province_id, form.city_id, '请选择工作地点');
  const workTypeId = await assertOption(trx, 'work_type', form.work_type_id, '请选择工种');
  if (form.contact_name === '') throw refuse('请输入联系人');
  if (!MOBILE.test(form.contact_mobile)) throw refuse('请输入正确的联系电话');
  if (form.content === '') throw refuse('请输入招工详情');
  return {
    name: form.name,
    province_id: form.province_id as number,
    city_id: form.city_id as number,
    work_type_id: workTypeId,
    contact_name: form.contact_name,
    contact_mobile: form.contact_mobile,
    content: form.content,
  };
}

/**
 * Builds the detail from one list row plus the fields only a detail shows. `counted` is passed
 * straight on to `viewPost`.
 */
export async function driverDetail(db: Executor, m: MarketDeps, viewerId: number | null, id: number, counted = true): Promise<DriverDetail> {
  // Comes first because the lookups below need the row, and a refusal here ends the call before
  // they run.
  const post = await viewPost(db, 'driver_posts', viewerId, id, counted);
  const [[row], briefs, free, tips] = await Promise.all([
    listRows(db, [post]),
    userBriefs(db, [post.user_id]),
    freeContacts(m, db, viewerId, [post]),
    db.selectFrom('config').select('value').where('name', '=', 'safety_tips').executeTakeFirst(),
  ]);
  // The number is given in full only when `freeContacts` lists this post for the viewer. The tips
  // are stored as JSON text, so a value kept as `"abc"` with its quotes is shown as abc. The 0
  // passed to `collectFlag` is the favourite kind of driver posts.
  return {
    ...row,
    work_type_id: post.work_type_id,
    province_id: post.province_id,
    city_id: post.city_id,
    contact_name: post.contact_name,
    contact_mobile: free.has(post.id) ? post.contact_mobile : maskMobile(post.contact_mobile),
    user_info: posterOf(briefs, post.user_id),
    safety_tips: tips ? String(JSON.parse(tips.value)) : DEFAULT_SAFETY_TIPS,
    collect: await collectFlag(db, viewerId, 0, post.id),
  };
}

export async function driverEditRecord(db: Executor, userId: number, id: number): Promise<DriverEditRecord> {
  const post = await ownedPost(db, 'driver_posts', userId, id);
  // Run for the names alone; the form's own values come from the post itself.
  const [row] = await listRows(db, [post]);
  const { province, city, work_type } = row;
  return { ...pick(post, EDITED), province, city, work_type, status: post.status, off: post.off };
}

/** A new post costs `release_gold`, charged with the insert; a resubmission is free. */
export async function saveDriver(trx: Trx, m: MarketDeps, userId: number, form: DriverForm): Promise<number> {
  const fields = await validated(trx, form);
  // The charge sits in the `create` callback so that it applies to new posts only. It uses the
  // same `trx` as the insert: if either throws, the caller's transaction undoes both. The empty
  // object means the fee adds no columns to the post.
  const saved = await submitPost(trx, m, 'driver_posts', userId, form.id, fields, {
    create: async () => {
      const cost = await m.config.number(trx, 'release_gold', 0);
      await m.wallet.charge(trx, userId, cost, '发布司机招聘');
      return {};
    },
  });
  return saved.id;
}

/**
 * Charges the price configured at the moment of the reveal, unlike freight, where each post keeps
 * the price it was published with.
 */
export async function revealDriver(trx: Trx, m: MarketDeps, viewerId: number | null, id: number): Promise<string> {
  const post = await visiblePost(trx, 'driver_posts', viewerId, id);
  const cost = await m.config.number(trx, 'recharge_gold_mobile', 0);
  // `revealContact` reads the number from `mobile`, a name this table does not use, so it is
  // copied in under that name.
  return revealContact(m, trx, viewerId, { ...post, mobile: post.contact_mobile }, cost, '查看司机招聘电话');
}
