/** Records of the account calls: `user/login`, `user/mobileLogin`, `user/miniLogin`, `user/userInfo`. */

/** The user's record as the login calls and `user/userInfo` give it. */
export interface UserRecord {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  /** 1 male, 2 female. */
  gender: number;
  province_id: number | '';
  city_id: number | '';
  province: string;
  city: string;
  /** 1 = member. */
  is_vip: number;
  vip_end_time: string;
}

/** `data` of the login calls: the user's record with the login token. */
export interface LoginData extends UserRecord {
  token: string;
}
