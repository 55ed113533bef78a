import type { Api } from '../api';
import { OrderKind, type OrderPayFields } from '../records/wallet';

/**
 * Typed calls of the `pay/` family. Each order-pay call answers with what the phone's payment service
 * takes: WeChat Pay's order as JSON text, Alipay's as it came.
 */
export function payEndpoints(api: Api) {
  const vipOrderPay = (fields: OrderPayFields) => api.request<unknown>('pay/vipOrderPay', fields);
  const rechargeOrderPay = (fields: OrderPayFields) => api.request<unknown>('pay/rechargeOrderPay', fields);
  const releaseOrderPay = (fields: OrderPayFields) => api.request<unknown>('pay/releaseOrderPay', fields);
  return {
    vipOrderPay,
    rechargeOrderPay,
    releaseOrderPay,
    /** The order-pay call of each kind of order. */
    orderPay: {
      [OrderKind.Vip]: vipOrderPay,
      [OrderKind.Recharge]: rechargeOrderPay,
      [OrderKind.ReleaseFee]: releaseOrderPay,
    } as Record<OrderKind, typeof vipOrderPay>,
  };
}
