import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import { extendedEnd } from '../../db/expressions.js';
import type { Orders } from './orders.js';
import type { Wallet } from './wallet.js';

/** What paid recharge (kind 2) and VIP (kind 1) orders grant. */
export function createMembership(clock: Clock, wallet: Wallet) {
  return {
    registerGrants(orders: Orders) {
      orders.onPaid(2, async (trx, order) => {
        await wallet.grant(trx, order.user_id, order.gold, `充值${order.gold}金币`);
      });
      orders.onPaid(1, async (trx, order) => {
        // A renewal adds its days to a running membership; a lapsed one starts again now.
        await trx
          .updateTable('users')
          .set({ vip_end_time: extendedEnd('vip_end_time', nowSeconds(clock), order.day * 86400) })
          .where('id', '=', order.user_id)
          .execute();
        await wallet.grant(trx, order.user_id, order.gold, `开通${order.day}天会员赠送金币`);
      });
    },
  };
}
