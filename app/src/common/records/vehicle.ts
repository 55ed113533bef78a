/** Records of the vehicle posts: `release/releaseList`, `release/releaseInfo`, `release/release`, `release/editReleaseInfo`. */
import type { Freshness } from './trust';

/** A region id of `release/city`, or "" while none is chosen. */
export type RegionId = number | '';

/** What a vehicle post offers: 1 for sale, 2 for rent. */
export const VehicleKind = {
  Sale: 1,
  Rent: 2,
} as const;
export type VehicleKind = (typeof VehicleKind)[keyof typeof VehicleKind];

/** `is_end` of a vehicle post: 1 sold or rented out, 2 still on offer. */
export const VehicleEnd = {
  Ended: 1,
  OnOffer: 2,
} as const;

/** `is_accident` 2 means no insurance claim on record; any other value means at least one. */
export const NO_ACCIDENT = 2;

/** The poster of the platform's own vehicles. */
export const PLATFORM_USER_ID = 0;

/** One row of a vehicle list (`release/releaseList`, the user's own posts, the favourites). */
export interface VehicleRow extends Freshness {
  id: number;
  /** Path of the cover picture on the server. */
  image: string;
  /** Province of registration. */
  province: string;
  /** Province where the vehicle can be viewed. */
  see_province: string;
  car_type: string;
  year: string;
  is_accident: number | string;
  /** Price in units of ten thousand yuan. */
  money: string | number;
  see_num: number;
  user_id: number;
  is_end: number;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name?: number;
  /** Only in the user's own list: review state, 1 awaiting, 2 approved, 3 rejected. */
  status?: number;
  /** Only in the user's own list: shelf state, 1 taken down, 2 on offer. */
  off?: number;
}

/** The request fields of `release/releaseList`: the home screen's filter, sent whole on every call. */
export interface VehicleListFields {
  name: string;
  /** 1 sale, 2 rent, "" no kind (the self-run list). */
  type: VehicleKind | '';
  /** 1 only the platform's own vehicles, "" all. */
  is_self: 1 | '';
  province_id: RegionId;
  city_id: RegionId;
  /** No control sets it: always sent empty. */
  year: '';
  car_type_id: number | '';
  page: number;
  /** The last page known from the previous reply; travels with the filters. */
  last_page: number;
}

/** The publishing form as `release/release` takes it, fields in the order the server lists them. */
export interface VehiclePost {
  /** "" for a new post. */
  id: number | '';
  /** The route's `type`: 1 sale, 2 rent. */
  type: VehicleKind | string;
  see_province_id: RegionId;
  see_city_id: RegionId;
  name: string;
  province_id: RegionId;
  city_id: RegionId;
  car_type_id: number | '';
  /** Rated load in tonnes. */
  kg: string | number;
  /** Price in units of ten thousand yuan. */
  money: string | number;
  /** Mileage in units of ten thousand kilometres. */
  km: string | number;
  /** Year-month-day text. */
  registration_time: string;
  mobile: string;
  /** At most 200 characters. */
  content: string;
  /** Picture addresses; "" until the first upload batch ends. */
  images: string[] | '';
  brand_id: number | '';
  /** A new post always sends 0. */
  medium_id: number;
}

/** The poster shown on the detail. */
export interface VehiclePoster {
  avatar: string;
  nickname: string;
}

/** `data` of `release/releaseInfo`: the post with the names and counts the server adds. */
export interface VehicleDetail extends Freshness {
  id: number;
  /** 1 sale, 2 rent (`VehicleKind`). */
  type: number;
  name: string;
  images: string[];
  province: string;
  city: string;
  see_province: string;
  see_city: string;
  car_type: string;
  year: string;
  is_accident: number | string;
  /** Rated load in tonnes. */
  kg: string | number;
  /** Mileage in units of ten thousand kilometres. */
  km: string | number;
  /** Price in units of ten thousand yuan. */
  money: string | number;
  /** Year-month-day text. */
  registration_time: string;
  see_num: number;
  /** Rich text (markup). */
  content: string;
  /** 0 for the platform's own vehicles. */
  user_id: number;
  user_info: VehiclePoster | null;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name?: number;
  /** 0 not a favourite of the current user; anything else a favourite. */
  collect: number;
}

/** `data` of `release/release`: an order when the post carries a fee. */
export interface VehicleReleaseResult {
  order_id?: number;
}
