import type { Generated } from 'kysely';

/** Times are whole seconds since the epoch; money is in fen (1/100 yuan); gold is whole coins. */

export interface UsersTable {
  id: Generated<number>;
  /** Null once the account is closed, so the number can register again. */
  mobile: string | null;
  password_hash: string | null;
  nickname: string;
  avatar: string;
  gender: number;
  province_id: string;
  city_id: string;
  province: string;
  city: string;
  gold: Generated<number>;
  vip_end_time: Generated<number>;
  /** The inviter's user id, recorded at the first quick login. */
  pid: number | null;
  closed_at: number | null;
  closed_mobile: string | null;
  /** Set while an operator has banned the account. */
  banned_at: Generated<number | null>;
  ban_reason: Generated<string>;
  createtime: number;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: number;
  createtime: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  event: string;
  code_hash: string;
  ip: string;
  expires_at: number;
  tries: Generated<number>;
  used_at: number | null;
  createtime: number;
}

/** One-time codes of the phone-number authorisation (quick login). */
export interface PhoneCodesTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  expires_at: number;
  used_at: number | null;
  createtime: number;
}

export interface GoldLogTable {
  id: Generated<number>;
  user_id: number;
  type: 'add' | 'sub';
  num: number;
  /** Balance after this movement. */
  balance: number;
  memo: string;
  createtime: number;
}

export interface RealNamesTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  card_id: string;
  just_image: string;
  back_image: string;
  /** 1 awaiting review, 2 approved, 3 rejected. */
  status: Generated<number>;
  /** The operator's reason for a rejection. */
  reason: Generated<string>;
  createtime: number;
}

/** A picture of an identity document: `name` is its file in the identity folder. */
export interface IdentityPicturesTable {
  name: string;
  user_id: number;
  view_hash: string;
  view_until: number;
  /** Hash of the login token the view address was given to; null for a picture that has none. */
  view_session: string | null;
  createtime: number;
}

export interface ConfigTable {
  name: string;
  /** JSON text of the value (a text or a number). */
  value: string;
}

export interface OptionsTable {
  id: Generated<number>;
  /** Which list: "car_type", "work_type" or "brand". */
  list: string;
  name: string;
  sort: Generated<number>;
}

export interface GoldPackagesTable {
  id: Generated<number>;
  num: number;
  money: number;
  sort: Generated<number>;
}

export interface VipPlansTable {
  id: Generated<number>;
  day: number;
  gold: number;
  money: number;
  sort: Generated<number>;
}

export interface TopOptionsTable {
  id: Generated<number>;
  day: number;
  gold: number;
  sort: Generated<number>;
}

export type OrderKind = 1 | 2 | 3;

export interface OrdersTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  /** 1 VIP membership, 2 gold recharge, 3 vehicle post fee. */
  kind: OrderKind;
  /** The plan, package or post the order is for. */
  ref_id: number;
  subject: string;
  money: number;
  /** What a paid order grants: gold coins and membership days. */
  gold: number;
  day: number;
  status: 'unpaid' | 'paid';
  payment: string | null;
  paytime: number | null;
  createtime: number;
  /** When an unpaid order was closed, at its provider and here, past its time; null while open. */
  closetime: Generated<number | null>;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  content: string;
  image: string;
  createtime: number;
  /** When and by which operator it was marked handled. */
  handled_at: Generated<number | null>;
  handled_by: Generated<number | null>;
}

/** Keys every server process shares, made once (when not derived from the SECRET_KEY setting). */
export interface ServerKeysTable {
  name: string;
  /** Hex. */
  value: string;
}

/** Wrong password tries per number ("mobile:…") and per client address ("ip:…"). */
export interface LoginFailuresTable {
  key: string;
  count: number;
  last_at: number;
}

export interface CoreTables {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  phone_codes: PhoneCodesTable;
  gold_log: GoldLogTable;
  real_names: RealNamesTable;
  identity_pictures: IdentityPicturesTable;
  config: ConfigTable;
  options: OptionsTable;
  gold_packages: GoldPackagesTable;
  vip_plans: VipPlansTable;
  top_options: TopOptionsTable;
  orders: OrdersTable;
  feedback: FeedbackTable;
  server_keys: ServerKeysTable;
  login_failures: LoginFailuresTable;
}
