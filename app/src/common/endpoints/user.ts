import type { Api } from '../api';
import type { UserRecord } from '../records';

/** Typed calls of the account family; each resolves with the whole envelope like `request`. */
export function userEndpoints(api: Api) {
  return {
    // Account
    userInfo: () => api.request<UserRecord>('user/userInfo'),

    // Wallet
    goldNum: () => api.request<number | string>('user/goldNum'),
  };
}
