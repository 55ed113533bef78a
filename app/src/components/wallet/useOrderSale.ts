import { computed, ref, type Ref } from 'vue';
import { useGo } from '@/common/go';
import { useSendOnce } from '@/common/useSendOnce';
import type { ApiResponse, CreatedOrder, OrderKind } from '@/common/records';

interface SaleOptions<T> {
  /** Lists what is on sale (`recharge.gold`, `vip.vip`). */
  list: () => Promise<ApiResponse<T[]> | null>;
  /** Creates an order of the chosen offer (`recharge.createOrder`, `vip.createOrder`). */
  createOrder: (id: number | '') => Promise<ApiResponse<CreatedOrder> | null>;
  kind: OrderKind;
}

/**
 * A page that sells one of a list of offers: the offers in the server's order, the chosen one
 * (the first at start), and the order of it handed over to the checkout.
 */
export function useOrderSale<T extends { id: number }>({ list, createOrder, kind }: SaleOptions<T>) {
  const go = useGo();
  const { sending, once } = useSendOnce();

  const offers = ref([]) as Ref<T[]>;
  const chosen = ref(0);
  // With no offers nothing is chosen and the server refuses the empty id.
  const chosenId = computed(() => offers.value[chosen.value]?.id ?? '');

  async function loadOffers() {
    const res = await list();
    if (res?.code === 1 && Array.isArray(res.data)) offers.value = res.data;
  }

  /** One order per tap: the button stays busy until the checkout is open. */
  const order = () =>
    once(async () => {
      const res = await createOrder(chosenId.value);
      const id = res?.code === 1 ? res.data?.id : undefined;
      if (id) await go(`/pages/index/pay?id=${id}&type=${kind}`);
    });

  return { offers, chosen, chosenId, loadOffers, sending, order };
}
