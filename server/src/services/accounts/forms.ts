import { refuse } from '../../domain/refusal.js';
import { isProvinceAndCity } from '../site/regionTree.js';

/** What the account forms send, and the checks they share. */
export interface ProfileFields {
  avatar: string;
  nickname: string;
  gender: number;
  province_id: string;
  city_id: string;
  province: string;
  city: string;
}

export interface RealNameFields {
  name: string;
  card_id: string;
  just_image: string;
  back_image: string;
}

/**
 * The profile's region is a province and one of its cities of the app's built-in tree, by code and
 * name together (the codes are the tree's own numbers, not the listing regions' ids); all four empty
 * leaves it unset.
 */
export function checkProfileRegion(f: ProfileFields): void {
  if (f.province_id === '' && f.city_id === '' && f.province === '' && f.city === '') return;
  const code = (v: string) => (/^\d{1,6}$/.test(v) ? Number(v) : NaN);
  if (!isProvinceAndCity(code(f.province_id), f.province, code(f.city_id), f.city)) throw refuse('请选择正确的所在地');
}

/** A user's new password and its repetition, as the registration, reset and change forms take them. */
export function checkNewPassword(password: string, repeat: string) {
  if (password === '') throw refuse('请输入密码');
  if (password.length < 6 || password.length > 20) throw refuse('密码长度为6-20位');
  if (password !== repeat) throw refuse('两次输入的密码不一致');
}
