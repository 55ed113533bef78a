import type { Insertable } from 'kysely';
import { nowSeconds } from '../../clock.js';
import type { Executor, Trx } from '../../db/executor.js';
import type { Database } from '../../db/index.js';
import type {
  DriverPostRow, FreightPostRow, NetworkPostRow, OilPostRow, PostTable, ReviewStatus, VehiclePostRow,
} from '../../db/tables/market.js';
import type { MarketDeps } from './context.js';
import { assertOwner, assertVisible } from './access.js';
import { allocatePostId } from './postIds.js';
import { submittedStatus } from './review.js';

const KINDS = {
  vehicle_posts: 'vehicle',
  driver_posts: 'driver',
  freight_posts: 'freight',
  oil_posts: 'oil',
  network_posts: 'network',
} as const satisfies Record<string, PostTable>;

export type PostTableName = keyof typeof KINDS;

interface PostRows {
  vehicle_posts: VehiclePostRow;
  driver_posts: DriverPostRow;
  freight_posts: FreightPostRow;
  oil_posts: OilPostRow;
  network_posts: NetworkPostRow;
}
export type PostRow<T extends PostTableName> = PostRows[T];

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

type Finder<T extends PostTableName> = (db: Executor, id: number) => Promise<PostRow<T> | undefined>;

const FINDERS: { [T in PostTableName]: Finder<T> } = {
  vehicle_posts: (db, id) => db.selectFrom('vehicle_posts').selectAll().where('id', '=', id).executeTakeFirst(),
  driver_posts: (db, id) => db.selectFrom('driver_posts').selectAll().where('id', '=', id).executeTakeFirst(),
  freight_posts: (db, id) => db.selectFrom('freight_posts').selectAll().where('id', '=', id).executeTakeFirst(),
  oil_posts: (db, id) => db.selectFrom('oil_posts').selectAll().where('id', '=', id).executeTakeFirst(),
  network_posts: (db, id) => db.selectFrom('network_posts').selectAll().where('id', '=', id).executeTakeFirst(),
};

/**
 * What every post kind does to its table alike: finding a post for its owner or its viewers,
 * counting views, taking it down, and storing a submitted form. Writes go through the table
 * union, which knows only the shared columns; the kind's own columns are checked against its
 * table at the call, by `PostFields`.
 */
export function createPostStore<T extends PostTableName>(deps: MarketDeps, table: T) {
  const { db, clock } = deps;
  const find = FINDERS[table];
  const shared: PostTableName = table;

  return {
    find,

    /** The caller's own post; refuses a missing post or another's. */
    owned: async (trx: Executor, userId: number, id: number): Promise<PostRow<T>> =>
      assertOwner(await find(trx, id), userId),

    /** A post the viewer may open (see assertVisible). */
    visible: async (trx: Executor, viewerId: number | null, id: number): Promise<PostRow<T>> =>
      assertVisible(await find(trx, id), viewerId),

    /**
     * Opens a post for its detail and, unless `counted` is false (the same opening reading it again),
     * counts the view; the post comes back with its count as it stands after.
     */
    async view(viewerId: number | null, id: number, counted = true): Promise<PostRow<T>> {
      const post = assertVisible(await find(db, id), viewerId);
      if (!counted) return post;
      await db.updateTable(shared).set((eb) => ({ see_num: eb('see_num', '+', 1) })).where('id', '=', id).execute();
      return { ...post, see_num: post.see_num + 1 };
    },

    async takeDown(userId: number, id: number): Promise<void> {
      assertOwner(await find(db, id), userId);
      await db.updateTable(shared).set({ off: 1, updatetime: nowSeconds(clock) }).where('id', '=', id).execute();
    },

    /**
     * Stores a validated form: an edit (`id` set) of the caller's own post, or a new post under the
     * next shared id. Either way the post is back on offer and waits for review.
     */
    async submit<F extends Partial<PostFields<T>>>(
      trx: Trx,
      userId: number,
      id: number | null,
      fields: Only<F, T>,
      hooks: SubmitHooks<T, F>,
    ): Promise<{ id: number; edited: PostRow<T> | null }> {
      const now = nowSeconds(clock);
      const status = submittedStatus(deps.autoApprove);
      if (id !== null) {
        const post = assertOwner(await find(trx, id), userId);
        const held = hooks.edit?.(post) ?? {};
        await trx.updateTable(shared).set({ ...fields, status, off: 2, updatetime: now, ...held }).where('id', '=', id).execute();
        return { id, edited: post };
      }
      const extra = await hooks.create();
      const newId = await allocatePostId(trx, KINDS[table]);
      await trx
        .insertInto(shared)
        .values({ ...fields, status, ...extra, id: newId, user_id: userId, off: 2, createtime: now, updatetime: now })
        .execute();
      return { id: newId, edited: null };
    },
  };
}
