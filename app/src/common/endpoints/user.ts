import type { Api } from '../api';
import type { UserRecord } from '../records';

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

/** Typed calls of the account family; each resolves with the whole envelope like `request`. */
export function userEndpoints(api: Api) {
  return {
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

    // Wallet
    goldNum: () => api.request<number | string>('user/goldNum'),
  };
}
