import { computed } from 'vue';
import { listOrders } from '@/api/orders';
import type { OrderFilter } from '@/api/types';
import { usePagedTable } from './usePagedTable';

const noFilter: OrderFilter = { kind: '', status: '', provider: '', start_date: '', end_date: '', keyword: '' };

/** Orders under a filter, with the totals of the whole filtered set. */
export function useOrders() {
  const table = usePagedTable(listOrders, noFilter);
  return { ...table, totals: computed(() => table.reply.value?.totals ?? null) };
}
