import type { Api } from '../api';
import type { GoldLogEntry, LoginData, PageOf, UserRecord } from '../records';

/** `user/register`: the repeated password goes as `confirm_password`. */
export interface RegisterFields {
  mobile: string;
  code: string;
  password: string;
  confirm_password: string;
}

/** `user/resetpwd`: the repeated password goes as `newpassword`. */
export interface ResetFields {
  mobile: string;
  code: string;
  password: string;
  newpassword: string;
}

export interface ChangePasswordFields {
  code: string;
  password: string;
  newpassword: string;
}

export interface RealNameFields {
  name: string;
  card_id: string;
  just_image: string;
  back_image: string;
}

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

    // Registration and reset
    register: (fields: RegisterFields) => api.request<unknown>('user/register', fields),
    resetpwd: (fields: ResetFields) => api.request<unknown>('user/resetpwd', fields),

    // The account itself
    userInfo: () => api.request<UserRecord>('user/userInfo'),
    profile: (record: object) => api.request<unknown>('user/profile', record),
    changeMobile: (mobile: string, code: string) => api.request<unknown>('user/changeMobile', { mobile, code }),
    changePassword: (fields: ChangePasswordFields) => api.request<unknown>('user/changePassword', fields),
    realName: (fields: RealNameFields) => api.request<unknown>('user/realName', fields),
    cancellation: () => api.request<unknown>('user/cancellation'),
    logout: () => api.request<unknown>('user/logout'),
  };
}
