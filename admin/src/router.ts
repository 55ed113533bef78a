/*
 * Builds the console's router and decides before each navigation whether the operator may go
 * there. Screens are children of the layout route, so they share its frame, while the login page
 * stands outside it. The guard reads the session's role afresh each time, so the session must be
 * restored before the first navigation, or a signed-in operator lands on the login page.
 */
import { createRouter, createWebHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router';
import { mayOpen, menuFor } from '@/composables/menu';
import { useSession } from '@/composables/session';

/** The console's screens, one lazily loaded page each; the names are the menu's (composables/menu.ts). */
const screens: RouteRecordRaw[] = [
  { path: 'overview', name: 'overview', component: () => import('@/pages/overview.vue') },
  { path: 'posts', name: 'posts', component: () => import('@/pages/posts.vue') },
  { path: 'realnames', name: 'realnames', component: () => import('@/pages/realnames.vue') },
  { path: 'reports', name: 'reports', component: () => import('@/pages/reports.vue') },
  { path: 'users', name: 'users', component: () => import('@/pages/users.vue') },
  { path: 'users/:id(\\d+)', name: 'user', component: () => import('@/pages/user.vue'), props: (route) => ({ id: Number(route.params.id) }), meta: { menu: 'users' } },
  { path: 'orders', name: 'orders', component: () => import('@/pages/orders.vue') },
  { path: 'feedback', name: 'feedback', component: () => import('@/pages/feedback.vue') },
  { path: 'settings', name: 'settings', component: () => import('@/pages/settings.vue') },
  { path: 'audit', name: 'audit', component: () => import('@/pages/audit.vue') },
  { path: 'password', name: 'password', component: () => import('@/pages/password.vue') },
];

/**
 * The history can be passed in, as tests do with one in memory.
 */
export function createConsoleRouter(history: RouterHistory = createWebHistory('/admin/')): Router {
  const router = createRouter({
    history,
    routes: [
      { path: '/login', name: 'login', component: () => import('@/pages/login.vue') },
      { path: '/', component: () => import('@/components/layout/ConsoleLayout.vue'), children: screens },
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  });
  const session = useSession();
  // The order matters: no role leads to login, then a due password change holds the operator on
  // that page, and only then are menu rights checked. `/` has no name and goes to the role's first
  // menu entry, which `mayOpen` must accept or the redirect would repeat. `/users/12` is checked
  // as `users` through its `meta.menu`.
  router.beforeEach((to) => {
    const role = session.role.value;
    if (!role) return to.name === 'login' ? true : { name: 'login' };
    if (session.mustChangePassword.value) return to.name === 'password' ? true : { name: 'password' };
    const home = menuFor(role)[0].name;
    if (to.name === 'login' || !to.name) return { name: home };
    const screen = (to.meta.menu as string | undefined) ?? String(to.name);
    return mayOpen(role, screen) ? true : { name: home };
  });
  return router;
}
