import type { Role } from '@/api/types';

export interface MenuEntry {
  /** The route's name and address below /admin/. */
  name: string;
  label: string;
  /** Who sees the entry; the server checks each call on its own. */
  roles: readonly Role[];
}

const everyone = ['reviewer', 'admin'] as const;
const adminOnly = ['admin'] as const;

/** The left menu, in its order. */
export const menu: readonly MenuEntry[] = [
  { name: 'overview', label: '概览', roles: everyone },
  { name: 'posts', label: '帖子审核', roles: everyone },
  { name: 'realnames', label: '实名审核', roles: everyone },
  { name: 'reports', label: '举报处理', roles: everyone },
  { name: 'users', label: '用户', roles: everyone },
  { name: 'orders', label: '订单', roles: everyone },
  { name: 'feedback', label: '反馈', roles: everyone },
  { name: 'settings', label: '设置', roles: adminOnly },
  { name: 'audit', label: '操作记录', roles: adminOnly },
];

export const menuFor = (role: Role | null): MenuEntry[] => (role ? menu.filter((entry) => entry.roles.includes(role)) : []);

/** Whether a role may open the screen of a route; routes outside the menu (a user's page) follow their parent. */
export function mayOpen(role: Role | null, name: string): boolean {
  const entry = menu.find((item) => item.name === name);
  return !entry || (role !== null && entry.roles.includes(role));
}
