import { ref } from 'vue';
import { useEndpoints } from '@/common/endpoints';
import type { NetworkDetail } from '@/common/records/network';
import { useDialer } from '@/components/contact/useDialer';
import { onLoad, type Query } from '@/platform';

/** The network point detail: the point, read once per opening, and the free call to the shop. */
export function useNetworkXq() {
  const { release } = useEndpoints();
  const { dial } = useDialer();
  const point = ref<NetworkDetail | null>(null);

  onLoad(async (query: Query) => {
    const reply = await release.netWorkInfo(query.id ?? '');
    if (reply?.code === 1 && reply.data && typeof reply.data === 'object') point.value = reply.data;
  });

  const call = () => dial(point.value?.mobile);

  return { point, call };
}
