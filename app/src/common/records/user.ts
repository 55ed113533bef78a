/** Records of the account calls: `user/login`, `user/mobileLogin`, `user/miniLogin`, `user/userInfo`. */

/** `gender` of a user: 1 male, 2 female. */
export const Gender = {
  Male: 1,
  Female: 2,
} as const;

/** The user's record as the login calls and `user/userInfo` give it. */
export interface UserRecord {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  gender: number;
  province_id: number | '';
  city_id: number | '';
  province: string;
  city: string;
  /** 1 = member. */
  is_vip: number;
  /** The membership's end: a time stamp or a date-time text, depending on the server. */
  vip_end_time: string | number;
}

/** `data` of the login calls: the user's record with the login token. */
export interface LoginData extends UserRecord {
  token: string;
}
