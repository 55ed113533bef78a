import { nowSeconds } from '../../clock.js';
import type { Executor, Trx } from '../../db/executor.js';
import { refuse } from '../../domain/refusal.js';
import { offsetOf, pageOf, PAGE_SIZE, type PageOf } from '../../domain/paging.js';
import { assertVisible, POST_MISSING } from './access.js';
import type { MarketDeps } from './context.js';
import { inOrder } from './listing/queries.js';
import { listRowsOf } from './rows.js';
import { onOffer } from './states.js';
import { findPost } from './store.js';
import type { CollectKind } from './viewer.js';

/** Favourites: a user's kept posts of each favourite kind. */

const TABLES = {
  0: 'driver_posts',
  1: 'vehicle_posts',
  2: 'vehicle_posts',
  3: 'freight_posts',
  4: 'oil_posts',
} as const satisfies Record<CollectKind, string>;

/** The post a favourite of `kind` refers to, if it exists as that kind (sale and rent are vehicle types). */
async function postOf(db: Executor, kind: CollectKind, id: number) {
  const post = await findPost(db, TABLES[kind], id);
  if ((kind === 1 || kind === 2) && post && 'type' in post && post.type !== kind) return undefined;
  return post;
}

/** Favourited posts of `kind` still on offer: their favourites are what the list shows. */
function listedIds(db: Executor, kind: CollectKind) {
  if (kind === 1 || kind === 2) return db.selectFrom('vehicle_posts').select('id').where(onOffer).where('type', '=', kind);
  return db.selectFrom(TABLES[kind]).select('id').where(onOffer);
}

/**
 * Adds the favourite, or removes it when it is there already. Returns the new state. Of two
 * flips at once that both found none, the second finds the first one's favourite and keeps it.
 */
export async function flipCollect(
  trx: Trx,
  m: Pick<MarketDeps, 'clock'>,
  userId: number,
  kind: CollectKind,
  id: number,
): Promise<{ collect: 0 | 1; msg: string }> {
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
    .values({ user_id: userId, kind, post_id: id, createtime: nowSeconds(m.clock) })
    .onConflict((oc) => oc.columns(['user_id', 'kind', 'post_id']).doNothing())
    .execute();
  return { collect: 1, msg: '收藏成功' };
}

/** The caller's favourites of one kind, latest first, as that kind's list rows. */
export async function collectList(db: Executor, m: MarketDeps, userId: number, kind: CollectKind, page: number): Promise<PageOf<object & { id: number }>> {
  const mine = db.selectFrom('collects').where('user_id', '=', userId).where('kind', '=', kind).where('post_id', 'in', listedIds(db, kind));
  const { n } = await mine.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const ids = (
    await mine.select('post_id').orderBy('createtime', 'desc').orderBy('post_id', 'desc').limit(PAGE_SIZE).offset(offsetOf(page)).execute()
  ).map((r) => r.post_id);
  const rows = ids.length ? inOrder<{ id: number }>(ids, await listRowsOf(db, m, TABLES[kind], userId, ids)) : [];
  return pageOf(rows, Number(n), page);
}
