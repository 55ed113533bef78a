import { computed, ref } from 'vue';
import { onLoad, onReachBottom, usePlatform } from '@/platform';
import { useEndpoints } from '@/common/endpoints';
import { useGo } from '@/common/go';
import { useHelper } from '@/common/helper';
import { usePagedList } from '@/components/list/usePagedList';
import { collectionTabs } from './collectionTabs';

/** The favourites: one kind at a time, read on opening, on a tab change and after a removal. */
export function useCollection() {
  const { host } = usePlatform();
  const { release } = useEndpoints();
  const { showTips } = useHelper();
  const go = useGo();

  const active = ref(0);
  const tab = computed(() => collectionTabs[active.value]!);
  const list = usePagedList<{ id: number }>({
    fetch: (page) => release.collectList<{ id: number }>({ page, type: tab.value.code }),
    // A refused list sends the user back.
    onRefused: (reply) => showTips(reply.msg ?? '', () => host.back()),
  });

  onLoad(() => void list.restart());
  onReachBottom(() => void list.next());

  function chooseTab(index: number): void {
    active.value = index;
    void list.restart();
  }

  return {
    tabs: collectionTabs,
    active,
    tab,
    list,
    chooseTab,
    open: (row: { id: number }) => go(tab.value.detail(row)),
    /** After the star's tip: the list again from page 1, whatever the reply said. */
    removed: () => void list.restart(),
  };
}
