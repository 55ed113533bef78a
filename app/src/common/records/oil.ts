/** Records of the oil sources: `release/oilSourceList`, `release/oilSourceInfo`, `release/oilSource`, `release/editOilSource`. */
import type { Freshness } from './trust';

/** `type` of `release/oilSourceList` and of the favourite toggle on an oil source (`CollectKind` 4). */
export const OIL_SOURCE_KIND = '4';

/** The poster as the list shows it. */
export interface OilPoster {
  avatar: string;
  nickname: string;
}

/** One row of an oil source list (the community hub, the user's own posts, the favourites). */
export interface OilRow extends Freshness {
  id: number;
  /** Path of the one picture on the server. */
  image: string;
  /** Title. */
  name: string;
  /** 0 for a post of the platform itself. */
  user_id?: number;
  user: OilPoster | null;
  see_num: number;
  /** Only in the user's own list: review state, 1 awaiting, 2 approved, 3 rejected. */
  status?: number;
  /** Only in the user's own list: shelf state, 1 taken down, 2 on offer. */
  off?: number;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name?: number;
}

/** The oil source form as `release/oilSource` takes it (sent whole; in edit mode the server's record). */
export interface OilSourcePost {
  /** "" for a new post. */
  id: number | '';
  /** At most 15 characters. */
  name: string;
  /** At most 200 characters. */
  memo: string;
  /** The picture paths joined with ",". */
  image: string;
  [field: string]: unknown;
}

/** `data` of `release/oilSourceInfo`. */
export interface OilDetail extends OilRow {
  user_id: number;
  /** Description, rich text. */
  memo: string;
  /** `mobile` is the number "一键拨打" dials (the platform's contact number on its own posts). */
  user: (OilPoster & { mobile: string }) | null;
  /** 0 not a favourite of the current user. */
  collect: number;
}
