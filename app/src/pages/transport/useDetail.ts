import { computed, ref } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import { useLoginGate } from '@/common/gates';
import type { FreightDetail } from '@/common/records/freight';
import { PLATFORM_USER_ID } from '@/common/records/vehicle';
import { useContactReveal } from '@/components/contact/useContactReveal';
import { onLoad } from '@/platform';

/** State and handlers of the freight detail: the post, the gold count and the contact reveal. */
export function useDetail() {
  const { release, user } = useEndpoints();
  const gate = useLoginGate();

  const routeId = ref('');
  const post = ref<FreightDetail | null>(null);
  const gold = ref(0);
  const isPlatformPost = computed(() => Number(post.value?.user_id) === PLATFORM_USER_ID);

  // Every user's post states its cost first, logged in or not: the server decides what the reveal costs.
  const contact = useContactReveal({
    post: () => `freight ${routeId.value}`,
    asksCost: () => !isPlatformPost.value,
    reveal: () => release.seeReleaseMobile(routeId.value),
  });

  /** The detail; `again` after a favourite, read again by the same opening. */
  async function loadPost(again = false): Promise<void> {
    const reply = await release.transportInfo(routeId.value, again);
    if (reply?.code === 1 && reply.data) post.value = reply.data;
  }

  async function loadGold(): Promise<void> {
    const reply = await user.goldNum();
    if (reply?.code === 1) gold.value = Number(reply.data) || 0;
  }

  onLoad((query) => {
    routeId.value = query.id ?? '';
    void loadPost();
    if (gate.isLoggedIn()) void loadGold();
  });

  return { routeId, post, gold, isPlatformPost, contact, loadPost };
}
