import { computed, ref, type Ref } from 'vue';
import type { ApiResponse, PageOf } from '@/common/records';

/** What a page that failed (refused or no reply) does to the list. */
export type PageFailure =
  /** the page counts as asked: the next reach-bottom asks the one after it */
  | 'skip'
  /** the page is asked again on the next reach-bottom */
  | 'retry';

export interface PagedListOptions<T> {
  /** Asks the server for one page (pages count from 1). */
  fetch: (page: number) => Promise<ApiResponse<PageOf<T>> | null>;
  onFailure?: PageFailure;
  /** Told of a refused page of the current list (a reply to a list restarted since is not its news). */
  onRefused?: (reply: ApiResponse<PageOf<T>>) => void;
  /** Where the page counter lives when a screen sends it in its own record (`from.page`); own ref otherwise. */
  page?: Ref<number>;
  /** Where the last page lives when a screen sends it in its own record (`from.last_page`). */
  lastPage?: Ref<number>;
}

/**
 * One paged list: `restart()` reads page 1 into empty rows, `next()` appends the next page.
 * A reply to a list that has restarted since it was asked is dropped, so rows of old filters never
 * mix into new ones; `next()` asks nothing while a page is on its way or the last page is shown.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const rows = ref([]) as Ref<T[]>;
  const page = options.page ?? ref(1);
  const lastPage = options.lastPage ?? ref(1);
  const loading = ref(false);
  /** True once a reply of the current list has arrived (the empty view waits for it). */
  const loaded = ref(false);
  const onFailure = options.onFailure ?? 'skip';
  let generation = 0;

  async function fetchPage(): Promise<void> {
    const asked = generation;
    const askedPage = page.value;
    loading.value = true;
    const reply = await options.fetch(askedPage);
    if (asked !== generation) return;
    loading.value = false;
    if (reply?.code !== 1 || !reply.data) {
      if (onFailure === 'retry' && askedPage > 1) page.value = askedPage - 1;
      if (reply && reply.code !== 1) options.onRefused?.(reply);
      return;
    }
    loaded.value = true;
    lastPage.value = Number(reply.data.last_page) || 1;
    rows.value.push(...(reply.data.data ?? []));
  }

  /** Empties the rows and reads page 1 (a filter changed, or the screen reads its list afresh). */
  function restart(): Promise<void> {
    generation++;
    rows.value = [];
    loaded.value = false;
    page.value = 1;
    return fetchPage();
  }

  /** Appends the next page, unless one is on its way or the last page is shown. */
  function next(): Promise<void> {
    if (loading.value || page.value >= lastPage.value) return Promise.resolve();
    page.value++;
    return fetchPage();
  }

  /** Forgets the rows without asking anything (a list that is no longer shown). */
  function clear(): void {
    generation++;
    rows.value = [];
    loaded.value = false;
    loading.value = false;
    page.value = 1;
    lastPage.value = 1;
  }

  const isEmpty = computed(() => loaded.value && !loading.value && rows.value.length === 0);
  const isFinished = computed(() => loaded.value && rows.value.length > 0 && page.value >= lastPage.value);

  return { rows, page, lastPage, loading, loaded, isEmpty, isFinished, restart, next, clear };
}
