import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../../db/index.js';
import type { ReviewStatus, ShelfState } from '../../db/tables/market.js';
import type { PostTableName } from './tables.js';

/** Review states (`status`). */
export const AWAITING_REVIEW = 1 as const satisfies ReviewStatus;
export const APPROVED = 2 as const satisfies ReviewStatus;
export const REJECTED = 3 as const satisfies ReviewStatus;

/** Shelf states (`off`). */
export const TAKEN_DOWN = 1 as const satisfies ShelfState;
export const ON_OFFER = 2 as const satisfies ShelfState;

/** A vehicle's `is_end`: 1 sold or rented out, 2 still for sale or rent. */
export const ENDED = 1 as const;
export const NOT_ENDED = 2 as const;

/** The review state a new or edited post is stored with. */
export const submittedStatus = (autoApprove: boolean): ReviewStatus => (autoApprove ? APPROVED : AWAITING_REVIEW);

/** Approved and on offer, whatever its reports: what an owner's or an operator's take-down acts on. */
export const onShelf = (eb: ExpressionBuilder<Database, PostTableName>) =>
  eb.and([eb('status', '=', APPROVED), eb('off', '=', ON_OFFER)]);

/** The condition of every public list: on the shelf and not held back by its reports. */
export const onOffer = (eb: ExpressionBuilder<Database, PostTableName>) =>
  eb.and([onShelf(eb), eb('id', 'not in', eb.selectFrom('post_holds').select('post_holds.post_id'))]);

/** Days a post stays on offer without a refresh before it is taken off automatically. */
export const STALE_DAYS = 60;

/** The same condition on a post already read. */
export const isOnOffer = (post: { status: number; off: number }) => post.status === APPROVED && post.off === ON_OFFER;
