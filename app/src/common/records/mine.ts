/** Records of the user's own posts and their promotion: `release/meList`, `release/topRelease`. */

/** The kind of a user's own post, the `type` of `release/meList`. */
export const PostKind = {
  Sale: 1,
  Rent: 2,
  Transport: 3,
  OilSource: 4,
  NetworkPoint: 5,
  Driver: 6,
} as const;
export type PostKind = (typeof PostKind)[keyof typeof PostKind];

/** `status` of an own post: its review. */
export const ReviewStatus = {
  Awaiting: 1,
  Approved: 2,
  Rejected: 3,
} as const;

/** `off` of an own post: 1 taken down, 2 on offer. */
export const ShelfState = {
  TakenDown: 1,
  OnOffer: 2,
} as const;

/** The state fields every row of `release/meList` carries (`is_end` on vehicle posts only). */
export interface OwnPostState {
  id: number;
  status?: number | string;
  off?: number | string;
  is_end?: number | string;
  /** The reason the operator gave for rejecting the post (only on rejected rows). */
  reject_reason?: string;
  /** 1 when the post went off offer for going unrefreshed too long. */
  auto_off?: number | string;
}

/** The post family `release/topRelease` promotes. */
export type PromotedFamily = 'release' | 'driver';
