import type { VehiclePostRow } from '../../db/tables/market.js';
import { formatTime } from '../time.js';
import type { Freshness } from './freshness.js';

/** Vehicle posts: what their calls take and answer (the rules are in vehicleList.ts and vehiclePosts.ts). */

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
export interface VehicleListRow extends Freshness {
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

export const EDITED = [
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
export function ageRange(years: number, now: number): { from: string; to: string } {
  const day = (secondsAgo: number) => formatTime(now - secondsAgo).slice(0, 10);
  return { from: day((years + 1) * YEAR_SECONDS), to: day(years * YEAR_SECONDS) };
}
