import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import { refuse } from '../../domain/refusal.js';
import { offsetOf, pageOf, PAGE_SIZE, type PageOf } from '../../domain/paging.js';
import type { MarketDeps } from './context.js';
import { inOrder } from './listing.js';
import { listRowsOf, type Kinds } from './rows.js';
import { assertVisible, POST_MISSING } from './access.js';
import type { CollectKind } from './viewer.js';

const TABLES = {
  0: 'driver_posts',
  1: 'vehicle_posts',
  2: 'vehicle_posts',
  3: 'freight_posts',
  4: 'oil_posts',
} as const satisfies Record<CollectKind, string>;

export function createCollects(deps: MarketDeps, kinds: Kinds) {
  const { db, clock } = deps;

  /** The post a favourite of `kind` refers to, if it exists as that kind. */
  async function postOf(trx: Executor, kind: CollectKind, id: number) {
    switch (kind) {
      case 0:
        return kinds.drivers.find(trx, id);
      case 1:
      case 2: {
        const post = await kinds.vehicles.find(trx, id);
        return post?.type === kind ? post : undefined;
      }
      case 3:
        return kinds.freight.find(trx, id);
      case 4:
        return kinds.oil.find(trx, id);
    }
  }

  /** Favourited posts of `kind` still on offer: their favourites are what the list shows. */
  function listedIds(kind: CollectKind) {
    switch (kind) {
      case 0:
        return db.selectFrom('driver_posts').select('id').where('status', '=', 2).where('off', '=', 2);
      case 1:
      case 2:
        return db.selectFrom('vehicle_posts').select('id').where('status', '=', 2).where('off', '=', 2).where('type', '=', kind);
      case 3:
        return db.selectFrom('freight_posts').select('id').where('status', '=', 2).where('off', '=', 2);
      case 4:
        return db.selectFrom('oil_posts').select('id').where('status', '=', 2).where('off', '=', 2);
    }
  }

  return {
    /**
     * Adds the favourite, or removes it when it is there already. Returns the new state. Of two
     * flips at once that both found none, the second finds the first one's favourite and keeps it.
     */
    flip(userId: number, kind: CollectKind, id: number): Promise<{ collect: 0 | 1; msg: string }> {
      return db.transaction().execute(async (trx) => {
        const removed = await trx
          .deleteFrom('collects')
          .where('user_id', '=', userId)
          .where('kind', '=', kind)
          .where('post_id', '=', id)
          .executeTakeFirst();
        if (Number(removed.numDeletedRows) > 0) return { collect: 0, msg: '已取消收藏' };
        const post = await postOf(trx, kind, id);
        if (!post) throw refuse(POST_MISSING);
        assertVisible(post, userId);
        await trx
          .insertInto('collects')
          .values({ user_id: userId, kind, post_id: id, createtime: nowSeconds(clock) })
          .onConflict((oc) => oc.columns(['user_id', 'kind', 'post_id']).doNothing())
          .execute();
        return { collect: 1, msg: '收藏成功' };
      });
    },

    /** The caller's favourites of one kind, latest first, as that kind's list rows. */
    async list(userId: number, kind: CollectKind, page: number): Promise<PageOf<object & { id: number }>> {
      const mine = db
        .selectFrom('collects')
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .where('post_id', 'in', listedIds(kind));
      const { n } = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const ids = (
        await mine.select('post_id').orderBy('createtime', 'desc').orderBy('post_id', 'desc').limit(PAGE_SIZE).offset(offsetOf(page)).execute()
      ).map((r) => r.post_id);
      const rows = ids.length ? inOrder<{ id: number }>(ids, await listRowsOf(db, kinds, TABLES[kind], userId, ids)) : [];
      return pageOf(rows, Number(n), page);
    },
  };
}

export type Collects = ReturnType<typeof createCollects>;
