import type { Api } from '../api';

/** Typed calls of the account family; each resolves with the whole envelope like `request`. */
export function userEndpoints(api: Api) {
  return {
    // Wallet
    goldNum: () => api.request<number | string>('user/goldNum'),
  };
}
