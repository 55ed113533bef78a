import type { Api } from '../api';
import type { CreatedOrder, VipPlan } from '../records';

/** Typed calls of the `vip/` family; each resolves with the whole envelope like `request`. */
export function vipEndpoints(api: Api) {
  return {
    vip: () => api.request<VipPlan[]>('vip/vip'),
    /** `id` of the plan ("" when none is offered: the server refuses it). */
    createOrder: (id: number | '') => api.request<CreatedOrder>('vip/createOrder', { id }),
  };
}
