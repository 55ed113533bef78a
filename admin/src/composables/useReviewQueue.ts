/*
 * Drives the review of posts: a paged table under a state and kind filter, the ids ticked for a
 * batch, and the three decisions on posts. Each decision runs through act and then through after,
 * which clears the selection and reloads the current page on success. A failed decision keeps both
 * the selection and the rows, so it can be tried again.
 */
import { ref } from 'vue';
import { approvePosts, listPosts, rejectPost, takeDownPost } from '@/api/posts';
import type { PostKind, ReviewPost, ReviewState } from '@/api/types';
import { act, toastSuccess } from './notify';
import { usePagedTable } from './usePagedTable';

export const postKinds: { value: PostKind; label: string }[] = [
  { value: 'vehicle', label: '车辆' },
  { value: 'driver', label: '司机' },
  { value: 'freight', label: '货源' },
  { value: 'oil', label: '油源' },
  { value: 'network', label: '网点' },
];

/** The review queue (state 1, oldest first) and the approved and rejected lists, over every post kind. */
export function useReviewQueue() {
  const table = usePagedTable(listPosts, { status: 1 as ReviewState, kind: '' as PostKind | '' });
  const selected = ref<number[]>([]);

  async function after(done: boolean): Promise<boolean> {
    if (done) {
      // Cleared before the reload, since the ticked ids may no longer be in the new rows.
      selected.value = [];
      await table.load();
    }
    return done;
  }

  return {
    ...table,
    selected,
    select: (posts: ReviewPost[]) => {
      selected.value = posts.map((post) => post.id);
    },
    async approve(ids: number[]): Promise<boolean> {
      let skipped = 0;
      const done = await act(async () => {
        const reply = await approvePosts(ids);
        skipped = reply.skipped.length;
        // The message depends on the reply, so it is shown here and not passed to act: three ids
        // with one skipped read 已通过2条，1条已不在待审核状态.
        toastSuccess(skipped ? `已通过${reply.approved.length}条，${skipped}条已不在待审核状态` : `已通过${reply.approved.length}条`);
      });
      return after(done);
    },
    reject: async (id: number, reason: string) => after(await act(() => rejectPost(id, reason), '已驳回')),
    takeDown: async (id: number, reason: string) => after(await act(() => takeDownPost(id, reason), '已下架')),
  };
}
