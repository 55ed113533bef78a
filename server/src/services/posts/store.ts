import type { Insertable } from 'kysely';
import { nowSeconds } from '../../clock.js';
import type { Executor, Trx } from '../../db/executor.js';
import type { Database } from '../../db/index.js';
import type { ReviewStatus } from '../../db/tables/market.js';
import type { MarketDeps } from './context.js';
import { refuse } from '../../domain/refusal.js';
import { assertOwner, assertVisible, POST_MISSING } from './access.js';
import { isHeld } from './holds.js';
import { allocatePostId } from './postIds.js';
import { repeatedPost } from './repeats.js';
import { APPROVED, ON_OFFER, submittedStatus, TAKEN_DOWN } from './states.js';
import { KINDS, type PostRow, type PostTableName } from './tables.js';

/** What every post kind does to its table alike. */

/** The columns a post's form decides; the rest (owner, review and shelf state, times) the store writes. */
export type PostFields<T extends PostTableName> = Omit<
  Insertable<Database[T]>,
  'id' | 'user_id' | 'status' | 'off' | 'see_num' | 'createtime' | 'updatetime'
>;

/** Columns beyond a form's fields a hook may write; `status` holds a post back from review. */
type Extra<T extends PostTableName, F> = Omit<PostFields<T>, keyof F> & { status?: ReviewStatus };

/** Fields of one table only: a column of another kind is a type error, not an SQL one. */
type Only<F, T extends PostTableName> = F & Record<Exclude<keyof F, keyof PostFields<T>>, never>;

export interface SubmitHooks<T extends PostTableName, F> {
  /** Refuses an edit the kind does not allow; the columns it returns are written with the edit. */
  edit?: (post: PostRow<T>) => { status?: ReviewStatus } | void;
  /** Runs before a new post is stored (a charge, say) and gives the columns only new posts get. */
  create: () => Promise<Extra<T, F>> | Extra<T, F>;
}

/** The stored post, `edited` when it was an edit and `repeated` when a new post repeated one just stored. */
export interface Submitted<T extends PostTableName> {
  id: number;
  edited: PostRow<T> | null;
  repeated: PostRow<T> | null;
}

type Finder<T extends PostTableName> = (db: Executor, id: number) => Promise<PostRow<T> | undefined>;

const FINDERS: { [T in PostTableName]: Finder<T> } = {
  vehicle_posts: (db, id) => db.selectFrom('vehicle_posts').selectAll().where('id', '=', id).executeTakeFirst(),
  driver_posts: (db, id) => db.selectFrom('driver_posts').selectAll().where('id', '=', id).executeTakeFirst(),
  freight_posts: (db, id) => db.selectFrom('freight_posts').selectAll().where('id', '=', id).executeTakeFirst(),
  oil_posts: (db, id) => db.selectFrom('oil_posts').selectAll().where('id', '=', id).executeTakeFirst(),
  network_posts: (db, id) => db.selectFrom('network_posts').selectAll().where('id', '=', id).executeTakeFirst(),
};

export const findPost = <T extends PostTableName>(db: Executor, table: T, id: number): Promise<PostRow<T> | undefined> =>
  (FINDERS[table] as Finder<T>)(db, id);

/** The caller's own post; refuses a missing post or another's. */
export const ownedPost = async <T extends PostTableName>(db: Executor, table: T, userId: number, id: number) =>
  assertOwner(await findPost(db, table, id), userId);

/** A post the viewer may open (see assertVisible). */
export async function visiblePost<T extends PostTableName>(db: Executor, table: T, viewerId: number | null, id: number) {
  const post = assertVisible(await findPost(db, table, id), viewerId);
  if (post.user_id !== viewerId && (await isHeld(db, id))) throw refuse(POST_MISSING);
  return post;
}

/**
 * Opens a post for its detail and, unless `counted` is false (the same opening reading it again),
 * counts the view; the post comes back with its count as it stands after.
 */
export async function viewPost<T extends PostTableName>(db: Executor, table: T, viewerId: number | null, id: number, counted = true): Promise<PostRow<T>> {
  const post = await visiblePost(db, table, viewerId, id);
  if (!counted) return post;
  const shared: PostTableName = table;
  await db.updateTable(shared).set((eb) => ({ see_num: eb('see_num', '+', 1) })).where('id', '=', id).execute();
  return { ...post, see_num: post.see_num + 1 };
}

export async function takeDownPost(db: Executor, m: Pick<MarketDeps, 'clock'>, table: PostTableName, userId: number, id: number): Promise<void> {
  await ownedPost(db, table, userId, id);
  await db.updateTable(table).set({ off: TAKEN_DOWN, auto_off: 0, updatetime: nowSeconds(m.clock) }).where('id', '=', id).execute();
}

/** A post approved as it is stored starts its freshness then. */
const refreshed = (status: ReviewStatus, now: number) => (status === APPROVED ? { refresh_time: now } : {});

/**
 * Stores a validated form: an edit (`id` set) of the caller's own post, or a new post under the
 * next shared id. Either way the post is back on offer and waits for review. A new post that
 * repeats one the caller stored moments ago (see repeatedPost) is not stored again: the one it
 * repeats is the answer, and `create` does not run (nothing is charged twice).
 */
export async function submitPost<T extends PostTableName, F extends Partial<PostFields<T>>>(
  trx: Trx,
  m: Pick<MarketDeps, 'clock' | 'autoApprove'>,
  table: T,
  userId: number,
  id: number | null,
  fields: Only<F, T>,
  hooks: SubmitHooks<T, F>,
): Promise<Submitted<T>> {
  const now = nowSeconds(m.clock);
  const status = submittedStatus(m.autoApprove);
  const shared: PostTableName = table;
  if (id !== null) {
    const post = await ownedPost(trx, table, userId, id);
    const held = hooks.edit?.(post) ?? {};
    await trx
      .updateTable(shared)
      .set({ ...fields, status, off: ON_OFFER, auto_off: 0, updatetime: now, ...refreshed(held.status ?? status, now), ...held })
      .where('id', '=', id)
      .execute();
    return { id, edited: post, repeated: null };
  }
  const repeated = await repeatedPost(trx, table, userId, fields, now);
  if (repeated) return { id: repeated.id, edited: null, repeated };
  const extra = await hooks.create();
  const newId = await allocatePostId(trx, KINDS[table]);
  await trx
    .insertInto(shared)
    .values({ ...fields, status, ...extra, ...refreshed(extra.status ?? status, now), id: newId, user_id: userId, off: ON_OFFER, createtime: now, updatetime: now })
    .execute();
  return { id: newId, edited: null, repeated: null };
}
