/**
 * Records of the freight posts: `release/transportOption`, `release/transportList`,
 * `release/transportInfo`, `release/transport`, `release/editTransportInfo`.
 */
import type { OptionRow } from './envelope';
import type { Freshness } from './trust';
import type { RegionId } from './vehicle';

/** `settlement_type`: 1 settle on unloading, 2 settle on sight of the receipt. */
export const Settlement = {
  OnUnloading: 1,
  OnReceipt: 2,
} as const;
export type Settlement = (typeof Settlement)[keyof typeof Settlement];

/** The settlement names as rows, the goods line and the detail show them. */
export const settlementNames: Readonly<Record<number, string>> = {
  [Settlement.OnUnloading]: '卸结',
  [Settlement.OnReceipt]: '见单结',
};

/** `bear`: 1 the shipper bears transport losses, 2 does not. */
export const Bear = {
  Bears: 1,
  DoesNot: 2,
} as const;
export type Bear = (typeof Bear)[keyof typeof Bear];

/** `is_discuss`: 1 the charge is open to negotiation, 2 fixed. */
export const Discuss = {
  Negotiable: 1,
  Fixed: 2,
} as const;
export type Discuss = (typeof Discuss)[keyof typeof Discuss];

/** `data` of `release/transportOption`: the form and the list filter use `demand` only. */
export interface FreightOptions {
  demand: OptionRow[];
  goods_type: OptionRow[];
  goods_kg: OptionRow[];
}

/** A demand filter row: the list's own "不限" row has an empty id. */
export interface DemandChoice {
  id: number | '';
  name: string;
}

/** The poster of a freight post; absent on the platform's own posts. */
export interface FreightPoster {
  avatar: string;
  nickname: string;
}

/** One row of a freight list (`release/transportList`, the user's own posts, the favourites). */
export interface FreightRow extends Freshness {
  id: number;
  /** 0 for a post of the platform itself. */
  user_id: number;
  user?: FreightPoster | null;
  start_city: string;
  end_city: string;
  settlement_type: number | string;
  /** Goods name. */
  name: string;
  /** Freight charge in yuan. */
  money: string | number;
  /** Departure date. */
  time: string;
  /** The contact number where the viewer may see it free, otherwise "" (the detail reveals it). */
  mobile?: string;
  /** Only in the user's own list: review state, 1 awaiting, 2 approved, 3 rejected. */
  status?: number;
  /** Only in the user's own list: shelf state, 1 taken down, 2 on offer. */
  off?: number;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name?: number;
  /** Class of dangerous goods (1-9); 0 or absent: none given. */
  hazard_class?: number;
  /** Four-digit UN number; "" or absent: none given. */
  un_number?: string;
}

/** The request fields of `release/transportList`: the list's filters, sent whole on every call. */
export interface FreightListFields {
  demand_id: number | '';
  start_province_id: RegionId;
  start_city_id: RegionId;
  end_province_id: RegionId;
  end_city_id: RegionId;
  settlement_type: Settlement | '';
  /** Class of dangerous goods; "" any. */
  hazard_class: number | '';
  page: number;
  /** Goods name keyword. */
  name: string;
}

/** The publishing form as `release/transport` takes it, sent whole. */
export interface FreightPost {
  /** "" for a new post. */
  id: number | '';
  start_province_id: RegionId;
  start_city_id: RegionId;
  end_province_id: RegionId;
  end_city_id: RegionId;
  /** Departure date, year-month-day. */
  time: string;
  money: string;
  is_discuss: Discuss | number;
  settlement_type: Settlement | number;
  /** Goods name. */
  name: string;
  demand_id: number | '';
  goods_type: string;
  goods_kg: string;
  bear: Bear | number;
  /** Contact person. */
  lianxi_name: string;
  mobile: string;
  /** Remarks; the detail renders them as rich text. */
  memo: string;
  /** Class of dangerous goods (1-9); "" or 0 none. */
  hazard_class: number | '';
  /** Four digits, or "". */
  un_number: string;
}

/** `data` of `release/editTransportInfo`: the stored post with the names the form shows. */
export interface FreightEditRecord extends FreightPost {
  start_province?: string;
  start_city?: string;
  end_province?: string;
  end_city?: string;
  /** Name of the vehicle demand. */
  demand?: string;
}

/** `data` of `release/transportInfo`. */
export interface FreightDetail extends FreightRow {
  /** Name of the vehicle demand. */
  demand: string;
  goods_type: string;
  goods_kg: string;
  bear: number | string;
  /** Rich text (markup). */
  memo: string;
  /** 0 not a favourite of the current user; anything else a favourite. */
  collect: number;
  /** Gold cost of one contact reveal. */
  gold: number | string;
}
