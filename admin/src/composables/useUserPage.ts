/*
 * Gathers what one user's page needs: the profile and four independent paged tables tied to the
 * same user id. load fetches them side by side, and each action then refreshes only the parts it
 * reloads or updates itself.
 */
import { ref, shallowRef } from 'vue';
import { adjustGold, banUser, unbanUser, userDetail, userGoldLog, userOrders, userPosts, userReveals } from '@/api/users';
import type { UserDetail } from '@/api/types';
import { act } from './notify';
import { usePagedTable } from './usePagedTable';

/** One user's page: the profile, and the posts, orders, gold ledger and reveals as paged tables. */
export function useUserPage(id: number) {
  const user = shallowRef<UserDetail | null>(null);
  // Set after every profile load, including the one after a ban, and true whenever that load fails
  // for whatever reason.
  const missing = ref(false);
  // Shared by the four tables without linking them, since usePagedTable copies it into a filter of
  // its own.
  const ofUser = { id };
  const posts = usePagedTable(userPosts, ofUser);
  const orders = usePagedTable(userOrders, ofUser);
  const goldLog = usePagedTable(userGoldLog, ofUser);
  const reveals = usePagedTable(userReveals, ofUser);

  async function loadUser(): Promise<void> {
    missing.value = !(await act(async () => {
      user.value = await userDetail(id);
    }));
  }

  return {
    user,
    missing,
    posts,
    orders,
    goldLog,
    reveals,
    async load(): Promise<void> {
      await Promise.all([loadUser(), posts.load(1), orders.load(1), goldLog.load(1), reveals.load(1)]);
    },
    async ban(reason: string): Promise<boolean> {
      const done = await act(() => banUser(id, reason), '已封禁');
      // Called without a page, posts.load stays on the page being viewed.
      if (done) await Promise.all([loadUser(), posts.load()]);
      return done;
    },
    async unban(): Promise<boolean> {
      const done = await act(() => unbanUser(id), '已解封');
      if (done) await Promise.all([loadUser(), posts.load()]);
      return done;
    },
    async adjustGold(amount: number, reason: string): Promise<boolean> {
      const done = await act(async () => {
        const { gold } = await adjustGold({ id, amount, reason });
        // Takes the new balance from the reply, which spares a profile request; the object is
        // replaced so that the shallowRef triggers an update.
        if (user.value) user.value = { ...user.value, gold };
      }, '金币已调整');
      if (done) await goldLog.load(1);
      return done;
    },
  };
}
