import { reactive, ref, shallowRef } from 'vue';
import type { PageOf } from '@/api/types';
import { act } from './notify';

/**
 * One page of a server list under a filter: `load(page)` asks for it, a reply that arrives after a
 * newer request is dropped, so changing the filter quickly never shows an older answer.
 */
export function usePagedTable<Filter extends object, Reply extends PageOf<unknown>>(
  fetchPage: (query: NoInfer<Filter> & { page: number }) => Promise<Reply>,
  initial: Filter,
) {
  const filter = reactive({ ...initial }) as Filter;
  const rows = shallowRef<Reply['data']>([]);
  const reply = shallowRef<Reply | null>(null);
  const page = ref(1);
  const total = ref(0);
  const loading = ref(false);
  let asked = 0;

  async function load(next = page.value): Promise<void> {
    const ticket = ++asked;
    loading.value = true;
    await act(async () => {
      const answer = await fetchPage({ ...(filter as Filter), page: next });
      if (ticket !== asked) return;
      reply.value = answer;
      rows.value = answer.data;
      total.value = answer.total;
      page.value = answer.current_page || next;
    });
    if (ticket === asked) loading.value = false;
  }

  return {
    filter,
    rows,
    reply,
    page,
    total,
    loading,
    load,
    /** From the first page, after a change of filter. */
    search: () => load(1),
    reset: () => {
      Object.assign(filter, initial);
      return load(1);
    },
  };
}
