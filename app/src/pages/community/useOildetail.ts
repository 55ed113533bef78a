import { ref } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import type { OilDetail } from '@/common/records/oil';
import { useDialer } from '@/components/contact/useDialer';
import { onLoad, type Query } from '@/platform';

/** The oil source detail: the post, read again after each favourite tap, and the free call. */
export function useOildetail() {
  const { release } = useEndpoints();
  const { dial } = useDialer();
  const routeId = ref('');
  const post = ref<OilDetail | null>(null);

  /** The detail; `again` after a favourite, read again by the same opening. */
  async function loadPost(again = false): Promise<void> {
    const reply = await release.oilSourceInfo(routeId.value, again);
    if (reply?.code === 1 && reply.data && typeof reply.data === 'object') post.value = reply.data;
  }

  onLoad((query: Query) => {
    routeId.value = query.id ?? '';
    void loadPost();
  });

  // Oil sources are called for free: the number comes with the detail, no reveal and no gold.
  const call = () => dial(post.value?.user?.mobile);

  return { routeId, post, loadPost, call };
}
