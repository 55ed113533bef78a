/*
 * Supplies the freight types, the cached list and the option names that the freight detail and
 * form code builds on. A list request turns its filter into a cache key and a query, and the cache
 * is given a loader that makes rows for the viewer at hand. Whether a row carries its contact
 * number depends on that viewer, so the viewer travels with the loader and not with the key. The
 * row builder also serves single posts, which keeps list and detail in step.
 */
import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { FreightPostRow } from '../../db/tables/market.js';
import type { PageOf } from '../../domain/paging.js';
import { cityNameOf, provinceNameOf } from '../site/regions.js';
import { formatTime } from '../time.js';
import type { OptionRow } from '../site/options.js';
import type { MarketDeps } from './context.js';
import { createListingCache, type ListingCache } from './listing/cache.js';
import { listingOf, listingVersion } from './listing/queries.js';
import { posterOf, userBriefs } from './posters.js';
import { showing } from './search.js';
import { verifiedUsers } from '../accounts/realNames.js';
import { freshnessOf, type Freshness } from './freshness.js';
import { onOffer } from './states.js';
import { freeContacts } from './viewer.js';

/** The freight list's filters; null is "any", `name` searches what the rows show. */
export interface FreightFilter {
  demand_id: number | null;
  start_province_id: number | null;
  start_city_id: number | null;
  end_province_id: number | null;
  end_city_id: number | null;
  settlement_type: number | null;
  /** Class of dangerous goods (1-9); null is any. */
  hazard_class: number | null;
  /**
   * Handed to `showing`, which makes the search condition or answers null when there is nothing to
   * search for.
   */
  name: string;
  page: number;
}

/** A freight form as sent, not yet judged; `id` null publishes a new post. */
export interface FreightForm {
  id: number | null;
  start_province_id: number | null;
  start_city_id: number | null;
  end_province_id: number | null;
  end_city_id: number | null;
  /**
   * Departure date as picked; "2024-3-5" is accepted and stored as "2024-03-05".
   */
  time: string;
  /**
   * May be "" only when `is_discuss` is 1; otherwise a decimal with at most two places.
   */
  money: string;
  /**
   * 1 means open to negotiation; null is taken as 2 when the form is checked.
   */
  is_discuss: number | null;
  settlement_type: number | null;
  name: string;
  demand_id: number | null;
  goods_type: string;
  goods_kg: string;
  bear: number | null;
  lianxi_name: string;
  mobile: string;
  memo: string;
  /** Class of dangerous goods (1-9); null or 0: none given. */
  hazard_class: number | null;
  /** Four digits, or "" for none. */
  un_number: string;
}

/**
 * Depends on the viewer through `mobile`, so a row made for one viewer must not be shown to
 * another.
 */
export interface FreightListRow extends Freshness {
  id: number;
  user_id: number;
  /**
   * Null for posts with user id 0, which have no user behind them.
   */
  user: { avatar: string; nickname: string } | null;
  start_province: string;
  start_city: string;
  end_province: string;
  end_city: string;
  settlement_type: number;
  name: string;
  /**
   * "面议" when the post is negotiable and names no price, else the price as it was typed.
   */
  money: string;
  is_discuss: number;
  time: string;
  /** The contact number where the viewer may see it free (own, platform, paid, member), else "". */
  mobile: string;
  see_num: number;
  status: number;
  off: number;
  /**
   * Full date and time, where the driver list keeps only the day.
   */
  createtime: string;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name: 0 | 1;
  /** Class of dangerous goods (1-9), 0 when none was given. */
  hazard_class: number;
  /** Four-digit UN number, "" when none was given. */
  un_number: string;
}

/**
 * Leaves out `mobile` altogether, so the detail never carries the number, even for a viewer who
 * could see it free in the list.
 */
export interface FreightDetail extends Omit<FreightListRow, 'mobile'> {
  demand: string;
  demand_id: number;
  goods_type: string;
  goods_kg: string;
  bear: number;
  memo: string;
  lianxi_name: string;
  /**
   * Price of revealing the number, as stored with the post; 0 for posts with user id 0.
   */
  gold: number;
  collect: 0 | 1;
}

/**
 * Columns the owner's form gets back, the full `mobile` included. Exported because the edit record
 * is put together beside the form checks, and the record's type follows this list.
 */
export const EDITED = [
  'id', 'start_province_id', 'start_city_id', 'end_province_id', 'end_city_id', 'time', 'money', 'is_discuss',
  'settlement_type', 'name', 'demand_id', 'goods_type', 'goods_kg', 'bear', 'lianxi_name', 'mobile', 'memo',
  'hazard_class', 'un_number',
] as const;
export type FreightEditRecord = Pick<FreightPostRow, (typeof EDITED)[number] | 'status' | 'off'> &
  Pick<FreightListRow, 'start_province' | 'start_city' | 'end_province' | 'end_city'> & { demand: string };

export interface FreightOptions {
  demand: OptionRow[];
  goods_type: OptionRow[];
  goods_kg: OptionRow[];
}

/** Money of a list row: "面议" when the charge is open to negotiation and none was given. */
const moneyText = (r: FreightPostRow) => (r.is_discuss === 1 && r.money === '' ? '面议' : r.money);

export type FreightCache = ListingCache<FreightListRow>;
export const freightCache = (db: Executor, m: Pick<MarketDeps, 'clock'>): FreightCache =>
  createListingCache<FreightListRow>(listingVersion(db, 'freight_posts'), m.clock);

/**
 * Posts on offer that match every filter set; a null filter adds no condition. Start and end are
 * filtered separately, so a route search needs both sides set.
 */
function listed(db: Executor, f: FreightFilter) {
  // Built once ahead of the query, since its result decides whether the last condition is added at
  // all.
  const search = showing(db, 'freight', f.name);
  return db
    .selectFrom('freight_posts')
    .where(onOffer)
    .$if(f.demand_id !== null, (q) => q.where('demand_id', '=', f.demand_id as number))
    .$if(f.start_province_id !== null, (q) => q.where('start_province_id', '=', f.start_province_id as number))
    .$if(f.start_city_id !== null, (q) => q.where('start_city_id', '=', f.start_city_id as number))
    .$if(f.end_province_id !== null, (q) => q.where('end_province_id', '=', f.end_province_id as number))
    .$if(f.end_city_id !== null, (q) => q.where('end_city_id', '=', f.end_city_id as number))
    .$if(f.settlement_type !== null, (q) => q.where('settlement_type', '=', f.settlement_type as 1 | 2))
    .$if(f.hazard_class !== null, (q) => q.where('hazard_class', '=', f.hazard_class as number))
    .$if(search !== null, (q) => q.where(search!));
}

/** Freight posts as lists show them; the viewer decides which numbers show. */
export async function freightListRows(db: Executor, m: MarketDeps, viewerId: number | null, rows: FreightPostRow[]): Promise<FreightListRow[]> {
  // The three lookups do not depend on each other, so they run side by side, each once for the
  // whole batch.
  const [briefs, free, verified] = await Promise.all([
    userBriefs(db, rows.map((r) => r.user_id)),
    freeContacts(m, db, viewerId, rows),
    verifiedUsers(db, rows.map((r) => r.user_id)),
  ]);
  // Keeps the order of the rows given. A number the viewer may not see becomes "" rather than a
  // masked form, so a client can tell by emptiness that a reveal is needed.
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    user: r.user_id === 0 ? null : posterOf(briefs, r.user_id),
    start_province: provinceNameOf(r.start_province_id),
    start_city: cityNameOf(r.start_city_id),
    end_province: provinceNameOf(r.end_province_id),
    end_city: cityNameOf(r.end_city_id),
    settlement_type: r.settlement_type,
    name: r.name,
    money: moneyText(r),
    is_discuss: r.is_discuss,
    time: r.time,
    mobile: free.has(r.id) ? r.mobile : '',
    see_num: r.see_num,
    status: r.status,
    off: r.off,
    createtime: formatTime(r.createtime),
    is_real_name: verified.has(r.user_id) ? 1 : 0,
    hazard_class: r.hazard_class,
    un_number: r.un_number,
    ...freshnessOf(r),
  }));
}

/**
 * Has no ORDER BY, so the rows need not come back in the order of `ids`.
 */
export const freightRows = async (db: Executor, m: MarketDeps, viewerId: number | null, ids: number[]) =>
  freightListRows(db, m, viewerId, await db.selectFrom('freight_posts').selectAll().where('id', 'in', ids).execute());

/**
 * Takes the viewer only for the rows: which posts match, and in what order, is the same for
 * everyone.
 */
export function listFreight(db: Executor, m: MarketDeps, cache: FreightCache, viewerId: number | null, f: FreightFilter): Promise<PageOf<FreightListRow>> {
  // Every filter `listed` reads must appear here, or two different searches would share a listing.
  // Demand 2 with the name "oil" gives `[2,null,null,null,null,null,null,"oil"]`; the JSON quotes
  // keep a comma typed in the name from passing for a separator.
  const key = JSON.stringify([f.demand_id, f.start_province_id, f.start_city_id, f.end_province_id, f.end_city_id, f.settlement_type, f.hazard_class, f.name]);
  return cache.page(listingOf(db, key, () => listed(db, f)), f.page, nowSeconds(m.clock), (ids) => freightRows(db, m, viewerId, ids));
}

/** Names of vehicle demands by id. */
export async function demandNames(db: Executor, ids: number[]): Promise<Map<number, string>> {
  // An empty list skips the query, as `in ()` is not valid SQL on many databases. Only rows of the
  // `demand` list count, so an id from the goods lists finds nothing.
  const rows = ids.length
    ? await db.selectFrom('freight_options').select(['id', 'name']).where('list', '=', 'demand').where('id', 'in', ids).execute()
    : [];
  return new Map(rows.map((r) => [r.id, r.name]));
}

export async function freightOptions(db: Executor): Promise<FreightOptions> {
  // One query serves all three lists. Splitting it afterwards keeps the order by `sort`, with the
  // id settling ties.
  const rows = await db.selectFrom('freight_options').select(['id', 'name', 'list']).orderBy('sort').orderBy('id').execute();
  const of = (list: string) => rows.filter((r) => r.list === list).map(({ id, name }) => ({ id, name }));
  return { demand: of('demand'), goods_type: of('goods_type'), goods_kg: of('goods_kg') };
}
