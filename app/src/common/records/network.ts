/** Records of the network points: `release/netWorkList`, `release/netWorkInfo`, `release/network`, `release/editNetWorkInfo`. */
import type { Freshness } from './trust';
import type { RegionId } from './vehicle';

/** Service type of a network point, also the hub's service type filter. */
export const ServiceType = {
  Steaming: 1,
  Washing: 2,
  Repair: 3,
} as const;
export type ServiceType = (typeof ServiceType)[keyof typeof ServiceType];

/** The service type names, in the order the form's radio and the hub's picker show them. */
export const serviceTypeNames: Readonly<Record<ServiceType, string>> = {
  [ServiceType.Steaming]: '蒸罐',
  [ServiceType.Washing]: '洗罐',
  [ServiceType.Repair]: '维修',
};

/** One row of a network point list (the community hub, the user's own posts). */
export interface NetworkRow extends Freshness {
  id: number;
  /** Picture paths; the first is the list picture. */
  images: string[];
  shop_name: string;
  type: number;
  address: string;
  /** Only in the user's own list: review state, 1 awaiting, 2 approved, 3 rejected. */
  status?: number;
  /** Only in the user's own list: shelf state, 1 taken down, 2 on offer. */
  off?: number;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name?: number;
}

/** The request fields of `release/netWorkList`. */
export interface NetworkListFields {
  province_id: RegionId | string;
  city_id: RegionId | string;
  /** "" any service type. */
  type: ServiceType | '';
  page: number;
}

/** The network point form as `release/network` takes it (sent whole; in edit mode the server's record). */
export interface NetworkPointPost {
  type: ServiceType;
  shop_name: string;
  lat: number | '';
  long: number | '';
  address: string;
  province: string;
  city: string;
  mobile: string;
  /** Stored picture paths, at most 6. */
  images: string[];
  /** At most 200 characters. */
  memo: string;
  /** "" for a new post. */
  id: number | '';
  [field: string]: unknown;
}

/** `data` of `release/netWorkInfo`. */
export interface NetworkDetail extends NetworkRow {
  mobile: string;
  /** Description, rich text. */
  memo: string;
}
