import type { Api } from '../api';
import type { ConfigValues, OptionRow, SmsEvent, TopOption } from '../records';

/** Typed calls of the shared endpoints; each resolves with the whole envelope like `request`. */
export function commonEndpoints(api: Api) {
  return {
    getConfig: <N extends string>(names: readonly N[]) => api.request<ConfigValues<N>>('common/getConfig', { name: [...names] }),
    carType: () => api.request<OptionRow[]>('common/carType'),
    workType: () => api.request<OptionRow[]>('common/workType'),
    brand: () => api.request<OptionRow[]>('common/brand'),
    topOption: () => api.request<TopOption[]>('common/topOption', {}),
    sendSms: (mobile: string, event: SmsEvent) => api.request<unknown>('common/sendSms', { mobile, event }),
  };
}
