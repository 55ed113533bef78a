import { nowSeconds } from '../../clock.js';
import type { Trx } from '../../db/executor.js';
import { extendedEnd } from '../../db/expressions.js';
import { refuse } from '../../domain/refusal.js';
import { assertOwner } from './access.js';
import type { MarketDeps } from './context.js';
import { ENDED, REJECTED, TAKEN_DOWN } from './states.js';
import { findPost } from './store.js';

/** Families of post that can be promoted: vehicle posts ("release") and driver posts ("driver"). */
export type PromotedFamily = 'release' | 'driver';

const DAY = 86400;

/**
 * Buys an offer's days at the top of the list for one of the caller's posts. Days add to a
 * promotion that still runs. The charge and the new end time are written together.
 */
export async function promote(trx: Trx, m: MarketDeps, userId: number, family: PromotedFamily, id: number, offerId: number): Promise<void> {
  const table = family === 'release' ? 'vehicle_posts' : 'driver_posts';
  const post = assertOwner(await findPost(trx, table, id), userId);
  if ('is_end' in post && post.is_end === ENDED) throw refuse('已售出或已出租的车辆不能置顶');
  if ('awaiting_payment' in post && post.awaiting_payment === 1) throw refuse('请先支付发布费用');
  if (post.status === REJECTED) throw refuse('审核未通过的信息不能置顶');
  if (post.off === TAKEN_DOWN) throw refuse('已下架的信息不能置顶');
  const offer = await trx.selectFrom('top_options').selectAll().where('id', '=', offerId).executeTakeFirst();
  if (!offer) throw refuse('请先选择指定类型');
  await m.wallet.charge(trx, userId, offer.gold, `信息置顶${offer.day}天`);
  await trx
    .updateTable(table)
    .set({ top_end_time: extendedEnd('top_end_time', nowSeconds(m.clock), offer.day * DAY) })
    .where('id', '=', id)
    .execute();
}
