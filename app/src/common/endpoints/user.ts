import type { Api } from '../api';
import type { GoldLogEntry, LoginData, PageOf } from '../records';

/** Typed calls of the `user/` family, by subject; each resolves with the whole envelope like `request`. */
export function userEndpoints(api: Api) {
  return {
    // Login
    login: (fields: { mobile: string; password: string }) => api.request<LoginData>('user/login', fields),
    mobileLogin: (fields: { mobile: string; code: string }) => api.request<LoginData>('user/mobileLogin', fields),
    /** Quick login with the phone's own number; no `mobile_code` when the authorisation was refused. */
    miniLogin: (fields: { mobile_code?: string; pid: string }) => api.request<LoginData>('user/miniLogin', fields),

    // Gold
    /** The balance in whole coins. */
    goldNum: () => api.request<number>('user/goldNum'),
    /** One page of movements; `time` "year-month" or "" for all. */
    goldLog: (fields: { page: number; time: string }) => api.request<PageOf<GoldLogEntry>>('user/goldLog', fields),
  };
}
