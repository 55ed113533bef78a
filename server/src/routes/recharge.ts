/*
 * Lists gold packages openly and turns a chosen package id into an order for the calling user,
 * replying with the order's id; this handler starts no payment.
 */
import { ok } from '../http/envelope.js';
import { int, parseBody } from '../http/fields.js';
import { RECHARGE_MISSING } from '../services/wallet/purchases.js';
import type { Family } from './family.js';

export const rechargeRoutes: Family = (api, s) => {
  api.open('recharge/gold', async () => ok(await s.purchases.goldPackages()));

  api.user('recharge/createOrder', async ({ body, userId }) => {
    const { id } = parseBody(body, { id: int({ msg: RECHARGE_MISSING }) });
    return ok({ id: await s.purchases.rechargeOrder(userId, id) }, '下单成功');
  });
};
