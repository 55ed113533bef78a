/*
 * Lists feedback, starting with the entries whose handled value is 0, and reloads the current page
 * after an entry is marked handled.
 */
import { handleFeedback, listFeedback } from '@/api/feedback';
import { act } from './notify';
import { usePagedTable } from './usePagedTable';

export function useFeedback() {
  const table = usePagedTable(listFeedback, { handled: 0 as 0 | 1 | '' });
  return {
    ...table,
    async handle(id: number): Promise<boolean> {
      const done = await act(() => handleFeedback(id), '已标记为已处理');
      if (done) await table.load();
      return done;
    },
  };
}
