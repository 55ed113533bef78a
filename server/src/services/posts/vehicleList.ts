import type { RawBuilder } from 'kysely';
import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { PageOf } from '../../domain/paging.js';
import { postedByVerified } from '../accounts/realNames.js';
import { provinceNameOf } from '../site/regions.js';
import { dayStart } from '../time.js';
import type { MarketDeps } from './context.js';
import { createListingCache, DEFAULT_CACHE_LIMITS, type ListingCache } from './listing/cache.js';
import { listingLog, type Matches } from './listing/changes.js';
import { listingOf, listingVersion, viewsAndVersion, type IdsQuery, type Listing, type ViewsAt } from './listing/queries.js';
import { parsePictures } from './pictures.js';
import { freshnessOf } from './freshness.js';
import { byVehicleType, showing } from './search.js';
import { onOffer } from './states.js';
import { ageRange, ageText, type VehicleFilter, type VehicleListRow } from './vehicles.js';

/** The home list of vehicle posts and the rows every vehicle list shows. */

/** The home list's kept heads and pages, and the read a kept page is served after. */
export interface VehicleCache {
  pages: ListingCache<VehicleListRow>;
  views: (ids: number[], since?: number) => Promise<ViewsAt>;
}

/** The columns a vehicle post's change is placed by: those the filters without a search select on, and its promotion. */
const PLACED_BY = ['type', 'user_id', 'province_id', 'city_id', 'car_type_id', 'top_end_time'] as const;

export const vehicleCache = (db: Executor, m: Pick<MarketDeps, 'clock'>): VehicleCache => ({
  pages: createListingCache<VehicleListRow>(
    listingVersion(db, 'vehicle_posts'), m.clock, DEFAULT_CACHE_LIMITS, listingLog(db, 'vehicle_posts', PLACED_BY),
  ),
  views: viewsAndVersion(db, 'vehicle_posts', PLACED_BY),
});

function listed(db: Executor, f: VehicleFilter, age: { from: string; to: string } | null, search: RawBuilder<boolean> | null) {
  return db
    .selectFrom('vehicle_posts')
    .where(onOffer)
    .$if(f.type !== null, (q) => q.where('type', '=', f.type as 1 | 2))
    .$if(f.is_self === 1, (q) => q.where('user_id', '=', 0))
    .$if(f.province_id !== null, (q) => q.where('province_id', '=', f.province_id as number))
    .$if(f.city_id !== null, (q) => q.where('city_id', '=', f.city_id as number))
    .$if(f.car_type_id !== null, (q) => q.where('car_type_id', '=', f.car_type_id as number))
    .$if(age !== null, (q) => q.where('registration_time', '>', age!.from).where('registration_time', '<=', age!.to))
    .$if(search !== null, (q) => q.where(search!));
}

async function listing(db: Executor, f: VehicleFilter, now: number): Promise<Listing> {
  const age = f.year === null ? null : ageRange(f.year, now);
  // The day is part of the key: the rows show each vehicle's age.
  const key = JSON.stringify([f.name, f.type, f.is_self, f.province_id, f.city_id, f.car_type_id, age, dayStart(now)]);
  const parts = await byVehicleType(db, f.name);
  return {
    ...listingOf(
    db,
    key,
    (form) => listed(db, f, age, showing(db, 'vehicle', f.name, form)),
    { table: 'vehicle_posts', now },
    parts?.map((part) => listed(db, f, age, part)),
    ),
    matches: age === null && showing(db, 'vehicle', f.name) === null ? matching(f) : undefined,
  };
}

/** The filters without a search or an age, on a post as the change log reads it. */
const matching = (f: VehicleFilter): Matches => (post) =>
  (f.type === null || post.type === f.type) &&
  (f.is_self !== 1 || post.user_id === 0) &&
  (f.province_id === null || post.province_id === f.province_id) &&
  (f.city_id === null || post.city_id === f.city_id) &&
  (f.car_type_id === null || post.car_type_id === f.car_type_id);

/** `ids` and the ids `more` selects, as one subquery. */
const idsAnd = (db: Executor, ids: number[], more: IdsQuery) => {
  const page = db.selectFrom(more.as('page')).select('page.id');
  return ids.length ? page.unionAll(db.selectFrom('vehicle_posts').select('id').where('id', 'in', ids)) : page;
};

/**
 * Stored rows with their vehicle type name and their poster's real-name mark, in one query; with
 * `more`, also the rows it selects, each with the listing version the query saw.
 */
const withNames = (db: Executor, ids: number[], more?: IdsQuery) =>
  db
    .selectFrom('vehicle_posts')
    .leftJoin('options as t', 't.id', 'vehicle_posts.car_type_id')
    .select([
      'vehicle_posts.id', 'type', 'images', 'province_id', 'see_province_id', 'registration_time', 'is_accident', 'money', 'see_num',
      'user_id', 'is_end', 'status', 'off', 'refresh_time', 'auto_off', 't.name as car_type_name', postedByVerified().as('verified'),
    ])
    .$if(more !== undefined, (q) =>
      q.select((eb) => eb.selectFrom('listing_versions').select('version').where('kind', '=', 'vehicle_posts').as('listed_at')),
    )
    .where('vehicle_posts.id', 'in', more ? idsAnd(db, ids, more) : ids)
    .execute();

type StoredRow = Awaited<ReturnType<typeof withNames>>[number];

/** Vehicle posts by id as lists show them (home, my posts, favourites); rows show a picture's cover. */
export async function vehicleRows(db: Executor, m: Pick<MarketDeps, 'clock' | 'covers'>, ids: number[]): Promise<VehicleListRow[]> {
  return shaped(m, await withNames(db, ids));
}

/** The rows of `ids` and of those `more` selects, with the listing version they were read at. */
async function listedRows(db: Executor, m: Pick<MarketDeps, 'clock' | 'covers'>, ids: number[], more: IdsQuery) {
  const rows = await withNames(db, ids, more);
  const version = (rows[0] as { listed_at?: number } | undefined)?.listed_at;
  return { rows: await shaped(m, rows), version: version === undefined ? undefined : Number(version) };
}

async function shaped(m: Pick<MarketDeps, 'clock' | 'covers'>, rows: StoredRow[]): Promise<VehicleListRow[]> {
  const firstPicture = (images: string) => parsePictures(images)[0] ?? '';
  await m.covers?.learn(rows.map((r) => firstPicture(r.images)));
  const now = nowSeconds(m.clock);
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    image: m.covers?.of(firstPicture(r.images)) ?? firstPicture(r.images),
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
    is_real_name: r.verified ? 1 : 0,
    ...freshnessOf(r),
  }));
}

/** Kept list pages with their view counts read again (views do not move the listing version). */
async function freshViews(cache: VehicleCache, rows: VehicleListRow[], since?: number) {
  const { version, views, logged } = await cache.views(rows.map((r) => r.id), since);
  return { version, rows: rows.map((r) => ({ ...r, see_num: views.get(r.id) ?? r.see_num })), logged };
}

/** A page of the home list: whole pages are kept, their view counts read fresh. */
export async function listVehicles(
  db: Executor,
  m: Pick<MarketDeps, 'clock' | 'covers'>,
  cache: VehicleCache,
  filter: VehicleFilter,
): Promise<PageOf<VehicleListRow>> {
  const now = nowSeconds(m.clock);
  return cache.pages.page(
    await listing(db, filter, now), filter.page, now,
    (ids) => vehicleRows(db, m, ids),
    (rows, since) => freshViews(cache, rows, since),
    (ids, more) => listedRows(db, m, ids, more),
  );
}
