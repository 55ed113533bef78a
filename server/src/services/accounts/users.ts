import type { Insertable, Selectable } from 'kysely';
import type { Executor } from '../../db/executor.js';
import type { UsersTable } from '../../db/tables/core.js';
import { formatTime } from '../time.js';

export type UserRow = Selectable<UsersTable>;

/** What a new account is given; the rest starts empty (no password, profile, inviter, gold or membership). */
export type NewUser = Pick<Insertable<UsersTable>, 'mobile' | 'nickname' | 'createtime'> & Partial<Insertable<UsersTable>>;

/** The row of a new account: the one place that knows what an account starts with. */
export function newUserRow(user: NewUser): Insertable<UsersTable> {
  return {
    password_hash: null,
    avatar: '',
    gender: 0,
    province_id: '',
    city_id: '',
    province: '',
    city: '',
    pid: null,
    closed_at: null,
    closed_mobile: null,
    ...user,
  };
}

/** The user's record as the client reads it. */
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
  is_vip: 0 | 1;
  /** End of the membership as "2025-03-15 10:00:00"; "" when the user never was a member. */
  vip_end_time: string;
  gold: number;
}

const regionId = (v: string): number | '' => (/^\d+$/.test(v) ? Number(v) : '');

export function userRecord(user: UserRow, nowSeconds: number): UserRecord {
  return {
    id: user.id,
    mobile: user.mobile ?? '',
    nickname: user.nickname,
    avatar: user.avatar,
    gender: user.gender,
    province_id: regionId(user.province_id),
    city_id: regionId(user.city_id),
    province: user.province,
    city: user.city,
    is_vip: user.vip_end_time > nowSeconds ? 1 : 0,
    vip_end_time: user.vip_end_time > 0 ? formatTime(user.vip_end_time) : '',
    gold: user.gold,
  };
}

/** Whether the user's membership lasts at `nowSeconds` (used by the reveal pricing). */
export async function isVip(db: Executor, userId: number, nowSeconds: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('vip_end_time').where('id', '=', userId).executeTakeFirst();
  return !!row && row.vip_end_time > nowSeconds;
}

export function openUserByMobile(db: Executor, mobile: string) {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).where('closed_at', 'is', null).executeTakeFirst();
}

export function openUserById(db: Executor, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).where('closed_at', 'is', null).executeTakeFirst();
}
