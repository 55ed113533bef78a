import type { Generated, Selectable } from 'kysely';

/** Review state: 1 awaiting review, 2 approved, 3 rejected. */
export type ReviewStatus = 1 | 2 | 3;
/** Shelf state: 1 taken down, 2 on offer. */
export type ShelfState = 1 | 2;

/** The kinds of post; their ids come from one sequence, so an id alone names a post. */
export type PostTable = 'vehicle' | 'driver' | 'freight' | 'oil' | 'network';

export interface PostIdTable {
  id: Generated<number>;
  kind: PostTable;
}

/** Columns every post kind shares. `user_id` 0 is a post of the platform itself. */
interface PostColumns {
  id: number;
  user_id: number;
  status: ReviewStatus;
  off: ShelfState;
  see_num: Generated<number>;
  createtime: number;
  updatetime: number;
  /** When the post was last approved or refreshed by its owner; rows show how long ago. */
  refresh_time: Generated<number>;
  /** 1 when the post went off offer for going unrefreshed too long (a refresh puts it back). */
  auto_off: Generated<0 | 1>;
}

/** Promotable posts stay at the top of their list until `top_end_time` (unix seconds). */
interface Promotable {
  top_end_time: Generated<number>;
}

export interface VehiclePostTable extends PostColumns, Promotable {
  type: 1 | 2;
  name: string;
  see_province_id: number;
  see_city_id: number;
  province_id: number;
  city_id: number;
  car_type_id: number;
  brand_id: number;
  kg: string;
  money: string;
  km: string;
  registration_time: string;
  is_accident: 1 | 2;
  mobile: string;
  content: string;
  /** JSON list of stored picture paths. */
  images: string;
  medium_id: number;
  /** 1 sold or rented out, 2 still on offer. */
  is_end: 1 | 2;
  /** Fee order that must be paid before the post goes to review; 0 when none is due. */
  order_id: number;
  /** 1 while the fee is unpaid (the post is a draft until then), 0 otherwise. */
  awaiting_payment: 0 | 1;
}

export interface DriverPostTable extends PostColumns, Promotable {
  name: string;
  province_id: number;
  city_id: number;
  work_type_id: number;
  contact_name: string;
  contact_mobile: string;
  content: string;
}

export interface FreightPostTable extends PostColumns {
  start_province_id: number;
  start_city_id: number;
  end_province_id: number;
  end_city_id: number;
  time: string;
  money: string;
  is_discuss: 1 | 2;
  settlement_type: 1 | 2;
  name: string;
  demand_id: number;
  goods_type: string;
  goods_kg: string;
  bear: 1 | 2;
  lianxi_name: string;
  mobile: string;
  memo: string;
  /** Gold one reveal of this post's number costs. */
  gold: number;
  /** Class of the national classification of dangerous goods (1-9), 0 when none was given. */
  hazard_class: Generated<number>;
  /** Four-digit UN number of the goods, "" when none was given. */
  un_number: Generated<string>;
}

export interface OilPostTable extends PostColumns {
  name: string;
  memo: string;
  image: string;
  /** The number to call for the platform's own oil sources; users' posts use the poster's account number. */
  mobile: string;
}

export interface NetworkPostTable extends PostColumns {
  type: 1 | 2 | 3;
  shop_name: string;
  lat: number;
  long: number;
  address: string;
  province: string;
  city: string;
  mobile: string;
  images: string;
  memo: string;
}

/** Favourites: `kind` is the favourite kind code (0 driver, 1 sale, 2 rent, 3 freight, 4 oil source). */
export interface CollectTable {
  user_id: number;
  kind: number;
  post_id: number;
  createtime: number;
}

/** A user who has revealed a post's number once sees it again without paying. */
export interface RevealTable {
  user_id: number;
  post_id: number;
  gold: number;
  createtime: number;
}

/** The option lists of freight posts: vehicle demands, goods types and goods weights. */
export interface FreightOptionTable {
  id: Generated<number>;
  list: 'demand' | 'goods_type' | 'goods_kg';
  name: string;
  sort: number;
}

/** Raised by triggers on every change that can alter a list of that table (see the migration). */
export interface ListingVersionTable {
  kind: string;
  version: number;
}

/** What one raise of a listing version changed, where a trigger could tell (see its schema step). */
export interface ListingChangeTable {
  kind: string;
  version: number;
  post_id: number;
  shift: number;
  plain: number;
}

/** A user's report of a post. `qualified`: the reporter was verified or at least a week old then; `outcome` 0 open, 1 taken down, 2 dismissed. */
export interface PostReportTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  reason: string;
  note: string;
  image: string;
  qualified: 0 | 1;
  outcome: Generated<0 | 1 | 2>;
  createtime: number;
  decidetime: Generated<number>;
}

/** A post kept out of every list until operators decide on its reports; `kind` is its table. */
export interface PostHoldTable {
  post_id: number;
  kind: string;
  createtime: number;
}

export interface MarketTables {
  post_reports: PostReportTable;
  post_holds: PostHoldTable;
  listing_versions: ListingVersionTable;
  listing_changes: ListingChangeTable;
  post_ids: PostIdTable;
  vehicle_posts: VehiclePostTable;
  driver_posts: DriverPostTable;
  freight_posts: FreightPostTable;
  oil_posts: OilPostTable;
  network_posts: NetworkPostTable;
  collects: CollectTable;
  reveals: RevealTable;
  freight_options: FreightOptionTable;
}

export type VehiclePostRow = Selectable<VehiclePostTable>;
export type DriverPostRow = Selectable<DriverPostTable>;
export type FreightPostRow = Selectable<FreightPostTable>;
export type OilPostRow = Selectable<OilPostTable>;
export type NetworkPostRow = Selectable<NetworkPostTable>;
