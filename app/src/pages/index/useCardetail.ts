import { computed, ref } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import { previewUrl } from '@/common/format';
import { useLoginGate } from '@/common/gates';
import { PLATFORM_USER_ID, VehicleKind, type VehicleDetail } from '@/common/records/vehicle';
import { useContactReveal } from '@/components/contact/useContactReveal';
import { onLoad, usePlatform } from '@/platform';

/** The caption under the price, by the route's `type`. */
export const priceCaptions: Record<string, string> = {
  [VehicleKind.Sale]: '车辆售价',
  [VehicleKind.Rent]: '出租价格',
};

/** State and handlers of the vehicle detail: the post, the contact reveal and the preview. */
export function useCardetail() {
  const { common, release, user } = useEndpoints();
  const gate = useLoginGate();
  const { media } = usePlatform();

  const routeId = ref('');
  const routeType = ref('');
  const post = ref<VehicleDetail | null>(null);
  const seeMobile = ref<number | string>('');
  const revealCost = ref<number | string>();
  const gold = ref<number>(0);

  const isPlatformPost = computed(() => Number(post.value?.user_id) === PLATFORM_USER_ID);

  const contact = useContactReveal({
    post: () => `vehicle ${routeId.value}`,
    // The platform's own vehicles are revealed by the post's id and never ask for gold first.
    asksCost: () => !isPlatformPost.value && Number(seeMobile.value) === 1,
    reveal: () => release.seeReleaseMobile(isPlatformPost.value ? post.value?.id : routeId.value),
  });

  /** The detail; `again` after a favourite, read again by the same opening. */
  async function loadPost(again = false): Promise<void> {
    const reply = await release.releaseInfo(routeId.value, again);
    if (reply?.code === 1 && reply.data) post.value = reply.data;
  }

  async function loadRevealSettings(): Promise<void> {
    const reply = await common.getConfig(['see_mobile', 'recharge_gold_mobile'] as const);
    if (reply?.code !== 1 || !reply.data) return;
    seeMobile.value = reply.data.see_mobile ?? '';
    revealCost.value = reply.data.recharge_gold_mobile;
  }

  async function loadGold(): Promise<void> {
    const reply = await user.goldNum();
    if (reply?.code === 1) gold.value = Number(reply.data) || 0;
  }

  function preview(index: number): void {
    const images = post.value?.images ?? [];
    media.preview(images.map(previewUrl), index);
  }

  onLoad((query) => {
    routeId.value = query.id ?? '';
    routeType.value = query.type ?? '';
    void loadPost();
    if (gate.isLoggedIn()) {
      void loadRevealSettings();
      void loadGold();
    }
  });

  return { routeType, post, isPlatformPost, revealCost, gold, contact, loadPost, preview };
}
