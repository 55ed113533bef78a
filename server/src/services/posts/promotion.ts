import { nowSeconds } from '../../clock.js';
import { extendedEnd } from '../../db/expressions.js';
import { refuse } from '../../domain/refusal.js';
import type { MarketDeps } from './context.js';
import type { Drivers } from './drivers.js';
import { assertOwner } from './access.js';
import type { Vehicles } from './vehicles.js';

/** Families of post that can be promoted: vehicle posts ("release") and driver posts ("driver"). */
export type PromotedFamily = 'release' | 'driver';

const DAY = 86400;

/**
 * Buys an offer's days at the top of the list for one of the caller's posts. Days add to a
 * promotion that still runs. The charge and the new end time are written together.
 */
export function createPromotion(deps: MarketDeps, kinds: { vehicles: Vehicles; drivers: Drivers }) {
  const { db, clock } = deps;
  return {
    promote(userId: number, family: PromotedFamily, id: number, offerId: number): Promise<void> {
      return db.transaction().execute(async (trx) => {
        const post = assertOwner(
          family === 'release' ? await kinds.vehicles.find(trx, id) : await kinds.drivers.find(trx, id),
          userId,
        );
        if ('is_end' in post && post.is_end === 1) throw refuse('已售出或已出租的车辆不能置顶');
        if ('awaiting_payment' in post && post.awaiting_payment === 1) throw refuse('请先支付发布费用');
        if (post.status === 3) throw refuse('审核未通过的信息不能置顶');
        if (post.off === 1) throw refuse('已下架的信息不能置顶');
        const offer = await trx.selectFrom('top_options').selectAll().where('id', '=', offerId).executeTakeFirst();
        if (!offer) throw refuse('请先选择指定类型');
        await deps.wallet.charge(trx, userId, offer.gold, `信息置顶${offer.day}天`);
        const table = family === 'release' ? 'vehicle_posts' : 'driver_posts';
        await trx
          .updateTable(table)
          .set({ top_end_time: extendedEnd('top_end_time', nowSeconds(clock), offer.day * DAY) })
          .where('id', '=', id)
          .execute();
      });
    },
  };
}
