/** Records of the driver recruitment posts: `release/driver`, `release/driverInfo`, `release/driverList`. */
import type { Freshness } from './trust';
import type { RegionId } from './vehicle';

/** The request fields of `release/driverList` (it takes no keyword). */
export interface DriverListFields {
  page: number;
  work_type_id: number | '';
  province_id: RegionId | string;
  city_id: RegionId | string;
}

/** The recruitment form as `release/driver` takes it, fields in the order the server lists them. */
export interface DriverPost {
  /** "" for a new post. */
  id: number | '';
  name: string;
  province_id: RegionId;
  city_id: RegionId;
  work_type_id: number | '';
  contact_name: string;
  contact_mobile: string;
  /** At most 200 characters. */
  content: string;
}

/** The publisher shown on the detail. */
export interface DriverPoster {
  avatar: string;
  nickname: string;
}

/** `data` of `release/driverInfo`: the post with the names the server adds. */
export interface DriverDetail extends Freshness {
  id: number;
  /** 0 for a post of the platform itself. */
  user_id: number;
  user_info: DriverPoster | null;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name?: number;
  contact_mobile: string;
  /** Recruitment details, rich text. */
  content: string;
  /** Name of the work type. */
  work_type: string;
  province: string;
  city: string;
  /** Safety tips, rich text. */
  safety_tips: string;
  /** 0 not a favourite of the current user; anything else a favourite. */
  collect: number;
}

/** One row of a driver list (the community hub, the user's own posts, the favourites). */
export interface DriverRow extends Freshness {
  id: number;
  /** 0 for a post of the platform itself. */
  user_id: number;
  /** Name of the work type. */
  work_type: string;
  content: string;
  province: string;
  city: string;
  createtime: string;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name?: number;
  /** Only in the user's own list. */
  status?: number;
  off?: number;
}
