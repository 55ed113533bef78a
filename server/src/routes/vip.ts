/*
 * Lists the VIP plans openly and creates an order for a chosen plan under the calling user,
 * replying with the order's id.
 */
import { ok } from '../http/envelope.js';
import { int, parseBody } from '../http/fields.js';
import { VIP_MISSING } from '../services/wallet/purchases.js';
import type { Family } from './family.js';

export const vipRoutes: Family = (api, s) => {
  api.open('vip/vip', async () => ok(await s.purchases.vipPlans()));

  api.user('vip/createOrder', async ({ body, userId }) => {
    const { id } = parseBody(body, { id: int({ msg: VIP_MISSING }) });
    return ok({ id: await s.purchases.vipOrder(userId, id) }, '下单成功');
  });
};
