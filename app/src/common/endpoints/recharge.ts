import type { Api } from '../api';
import type { CreatedOrder, GoldPackage } from '../records';

/** Typed calls of the `recharge/` family; each resolves with the whole envelope like `request`. */
export function rechargeEndpoints(api: Api) {
  return {
    gold: () => api.request<GoldPackage[]>('recharge/gold'),
    /** `id` of the package ("" when none is offered: the server refuses it). */
    createOrder: (id: number | '') => api.request<CreatedOrder>('recharge/createOrder', { id }),
  };
}
