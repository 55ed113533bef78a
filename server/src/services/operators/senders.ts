import { maskMobile } from '../posts/viewer.js';

/** The users' columns behind who sent an entry of a console list (feedback, a real-name submission, an order). */
export const SENDER_COLUMNS = ['users.nickname', 'users.mobile', 'users.closed_mobile'] as const;

/** Who sent it: the account, its nickname and its number masked (a closed account's last number). */
export function senderOf(row: { user_id: number; nickname: string; mobile: string | null; closed_mobile: string | null }) {
  return { user_id: row.user_id, nickname: row.nickname, mobile: maskMobile(row.mobile ?? row.closed_mobile ?? '') };
}
