/** Records of the operator calls under /admin/api/ (server/src/routes/admin/API.md). */

export type Role = 'reviewer' | 'admin';
/**
 * `Overview.posts_waiting` is a record over this union, so a kind added here needs a count there
 * too.
 */
export type PostKind = 'vehicle' | 'driver' | 'freight' | 'oil' | 'network';
/** Beijing time text "2024-03-15 10:00:00". */
export type Time = string;
/** Yuan with two decimals, "30.00". */
export type Yuan = string;
/** A picture address usable as it is ("/uploads/…" or a signed identity address). */
export type Picture = string;

/**
 * The wrapper that `open` in client.ts takes off: callers of `post` receive `data` alone, or a
 * `Refusal` built from `msg`.
 */
export interface Envelope<T> {
  /**
   * 1 resolves the call, 401 ends the session before rejecting, and 0 just rejects. It is read
   * only after the HTTP status itself was ok.
   */
  code: 0 | 1 | 401;
  msg: string;
  /**
   * Handed on only when `code` is 1; the type does not express that, so check `code` before
   * reading it.
   */
  data: T;
}

/**
 * One page of a list call: `data` holds this page's rows, while `total` counts beyond them.
 */
export interface PageOf<T> {
  data: T[];
  total: number;
  current_page: number;
  last_page: number;
}

/**
 * The signed-in operator, received at login and again from `auth/info` when a kept token is
 * restored.
 */
export interface OperatorInfo {
  id: number;
  name: string;
  role: Role;
  /**
   * The session sets this to false on its own copy after a successful password change, without
   * asking the server again.
   */
  must_change_password: boolean;
}

export interface Overview {
  /**
   * Has a key for each kind, so a kind with nothing waiting is 0 rather than absent.
   */
  posts_waiting: Record<PostKind, number>;
  real_names_waiting: number;
  open_reports: number;
  new_users_today: number;
  paid_orders_today: number;
  /**
   * Text such as "30.00"; convert with `Number` before adding or plotting, since `+` would join
   * the strings.
   */
  paid_money_today: Yuan;
  gold_sold_today: number;
  /** The last 30 days, oldest first. */
  series: { date: string; paid_money: Yuan; new_users: number }[];
}

/** 1 awaiting review, 2 approved, 3 rejected. */
export type ReviewState = 1 | 2 | 3;

/**
 * The author's record shown beside a post under review, with earlier approvals and rejections as
 * counts.
 */
export interface Poster {
  /** 0 for the platform's own posts. */
  user_id: number;
  nickname: string;
  mobile: string;
  is_real_name: 0 | 1;
  approved: number;
  rejected: number;
  banned: 0 | 1;
}

/**
 * A post as the review queue and a user's post list both receive it.
 */
export interface ReviewPost {
  id: number;
  kind: PostKind;
  kind_name: string;
  title: string;
  /**
   * Label and value pairs ready for display, so one layout can show each kind without knowing its
   * fields.
   */
  fields: { label: string; value: string }[];
  pictures: Picture[];
  /**
   * Independent of `off`: this is the review outcome, `off` the shelf state, and a post carries
   * both.
   */
  status: ReviewState;
  /** 1 taken down, 2 on offer. */
  off: 1 | 2;
  reason: string;
  createtime: Time;
  updatetime: Time;
  poster: Poster;
}

/** One user's report of a post (`reports/list`). */
export interface ReportEntry {
  id: number;
  user_id: number;
  nickname: string;
  reason: string;
  note: string;
  image: Picture | '';
  /** 1 when the reporter was verified or at least a week old: such reports hold the post back. */
  qualified: 0 | 1;
  createtime: Time;
}

/** A post with open reports, as 举报处理 shows it. */
export interface ReportedPost {
  /**
   * The post's id, sent as `post_id` by `takeDownReported` and `dismissReports`; the ids inside
   * `reports` belong to single reports.
   */
  id: number;
  kind: PostKind;
  kind_name: string;
  title: string;
  fields: { label: string; value: string }[];
  pictures: Picture[];
  status: ReviewState;
  off: 1 | 2;
  /** 1 while the post is held out of the lists. */
  held: 0 | 1;
  reports: ReportEntry[];
}

/**
 * One submission for identity review. It holds a person's name, card number and card pictures, so
 * keep it out of logs and browser storage.
 */
export interface RealNameEntry {
  id: number;
  user_id: number;
  nickname: string;
  mobile: string;
  name: string;
  card_id: string;
  just_image: Picture;
  back_image: Picture;
  status: ReviewState;
  reason: string;
  createtime: Time;
}

export interface UserSummary {
  id: number;
  nickname: string;
  mobile: string;
  gold: number;
  is_vip: 0 | 1;
  is_real_name: 0 | 1;
  banned: 0 | 1;
  closed: 0 | 1;
  createtime: Time;
}

/**
 * Adds to the search row, so a detail record can be used wherever a `UserSummary` is expected.
 */
export interface UserDetail extends UserSummary {
  /**
   * Separate from the inherited `mobile`; code that needs the whole number must read this field.
   */
  full_mobile: string;
  avatar: string;
  gender: number;
  province: string;
  city: string;
  /**
   * May be an empty string, so test it before parsing it as a time.
   */
  vip_end_time: Time | '';
  ban_reason: string;
  /**
   * Null is a valid value here, so check it before reading `status` or `name`.
   */
  real_name: { id: number; status: ReviewState; name: string; card_id: string; reason: string; createtime: Time } | null;
  post_counts: { waiting: number; approved: number; rejected: number };
}

export interface GoldLogEntry {
  id: number;
  /**
   * Gives the direction of the change, which a display has to combine with `num`.
   */
  type: 'add' | 'sub';
  num: number;
  balance: number;
  memo: string;
  createtime: Time;
}

export interface RevealEntry {
  post_id: number;
  kind: PostKind;
  title: string;
  gold: number;
  createtime: Time;
}

/** 1 VIP, 2 recharge, 3 publishing fee. */
export type OrderKind = 1 | 2 | 3;
export type OrderState = 'paid' | 'unpaid';
export type Provider = 'wxpay' | 'alipay';

/**
 * Each field is required: a filter left unset is sent as an empty string, not omitted.
 */
export interface OrderFilter {
  kind: OrderKind | '';
  status: OrderState | '';
  provider: Provider | '';
  start_date: string;
  end_date: string;
  keyword: string;
}

export interface OrderEntry {
  id: number;
  order_no: string;
  user_id: number;
  nickname: string;
  mobile: string;
  kind: OrderKind;
  kind_name: string;
  subject: string;
  money: Yuan;
  gold: number;
  day: number;
  status: OrderState;
  provider: Provider | '';
  /**
   * Can be empty, unlike `createtime`, so sorting or formatting by it needs a check first.
   */
  paytime: Time | '';
  createtime: Time;
}

/**
 * Figures returned beside a page of orders; take them from here, as adding up the page's rows
 * covers that page only.
 */
export interface OrderTotals {
  count: number;
  money: Yuan;
  paid_count: number;
  paid_money: Yuan;
}

export interface FeedbackEntry {
  id: number;
  user_id: number;
  nickname: string;
  mobile: string;
  content: string;
  image: Picture | '';
  createtime: Time;
  handled: 0 | 1;
  handled_by: string;
  handled_at: Time | '';
}

/**
 * One setting together with what is needed to edit and display it; `type` decides how `value` is
 * read.
 */
export interface ConfigEntry {
  name: string;
  label: string;
  type: 'number' | 'switch' | 'text' | 'richtext' | 'picture';
  /**
   * A switch counts as on when `Number(value)` is 1, so 1 and "1" read alike in the log.
   */
  value: string | number;
  min?: number;
  max?: number;
  /** "收费" | "联系方式" | "文案" | "协议文档". */
  group: string;
}

/**
 * The columns in offerColumns.ts name these fields by plain strings, which the compiler does not
 * compare with this type; rename a field in both places.
 */
export interface GoldPackage { id: number; num: number; money: Yuan; sort: number }
export interface VipPlan { id: number; day: number; gold: number; money: Yuan; sort: number }
export interface TopOption { id: number; day: number; gold: number; sort: number }

/**
 * The closed list of logged actions, also used by the log's filter.
 */
export type AuditAction =
  | 'post.approve' | 'post.reject' | 'post.takedown' | 'report.takedown' | 'report.dismiss'
  | 'realname.approve' | 'realname.reject'
  | 'user.ban' | 'user.unban' | 'user.gold'
  | 'feedback.handle'
  | 'config.save'
  | 'gold_package.save' | 'gold_package.delete'
  | 'vip_plan.save' | 'vip_plan.delete'
  | 'top_option.save' | 'top_option.delete'
  | 'operator.create' | 'operator.disable' | 'operator.enable' | 'operator.reset_password' | 'operator.change_password';

/**
 * One logged action, with the record's values on either side of it.
 */
export interface AuditEntry {
  id: number;
  operator_id: number;
  operator_name: string;
  action: AuditAction;
  action_name: string;
  /**
   * The kind of record, such as "post" or "config"; it selects the labels in `shownValue`, and an
   * unknown kind is shown under its stored name.
   */
  target: string;
  /**
   * Text even for numeric ids, because a "config" entry carries the setting's name here.
   */
  target_id: string;
  /**
   * Its shape depends on `target`, hence `unknown`; `shownValue` narrows it and shows null as "—".
   */
  before: unknown;
  after: unknown;
  createtime: Time;
}

export interface AuditFilter {
  operator_id: number | '';
  action: AuditAction | '';
  start_date: string;
  end_date: string;
}

export interface OperatorEntry {
  id: number;
  name: string;
  role: Role;
  disabled: 0 | 1;
  must_change_password: boolean;
  createtime: Time;
}
