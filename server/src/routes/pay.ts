/*
 * Registers one call per order kind from a table; the shared handler first fetches the caller's
 * payable order, then has payments prepare it for the chosen provider.
 */
import { ok } from '../http/envelope.js';
import { int, oneOf, parseBody } from '../http/fields.js';
import type { OrderKind } from '../services/wallet/orders.js';
import type { Family } from './family.js';

const PAY_CALLS: [string, OrderKind][] = [
  ['pay/vipOrderPay', 1],
  ['pay/rechargeOrderPay', 2],
  ['pay/releaseOrderPay', 3],
];

/** Hands the caller the provider's order information for one of their own unpaid orders. */
export const payRoutes: Family = (api, s) => {
  for (const [path, kind] of PAY_CALLS) {
    api.user(path, async ({ body, userId }) => {
      const f = parseBody(body, {
        id: int({ msg: '订单不存在' }),
        method: oneOf(['app'] as const, '支付方式不正确'),
        payment: oneOf(['wechat', 'alipay'] as const, '请选择支付方式'),
      });
      // kind comes from the path, not the body: pay/vipOrderPay looks up kind 1 whatever id is
      // sent.
      const order = await s.orders.payable(userId, f.id, kind);
      return ok(await s.payments.prepare(order, f.payment), '请完成支付');
    });
  }
};
