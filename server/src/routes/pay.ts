import type { OrderKind } from '../db/tables/core.js';
import { ok } from '../http/envelope.js';
import { oneOf, parseBody, text } from '../http/fields.js';
import type { Family } from './family.js';
import { chosenId } from './recharge.js';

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
        id: text({ max: 20 }),
        method: oneOf(['app'] as const, '支付方式不正确'),
        payment: oneOf(['wechat', 'alipay'] as const, '请选择支付方式'),
      });
      const order = await s.orders.payable(userId, chosenId(f.id, '订单不存在'), kind);
      return ok(s.deps.payment.prepare(order, f.payment), '请完成支付');
    });
  }
};
