/*
 * Pages through the real-name submissions, starting with status 1, and decides on them. An
 * approval or rejection that succeeds reloads the current page; a failed one leaves the table
 * alone and resolves false.
 */
import { approveRealName, listRealNames, rejectRealName } from '@/api/realNames';
import type { ReviewState } from '@/api/types';
import { act } from './notify';
import { usePagedTable } from './usePagedTable';

export function useRealNames() {
  const table = usePagedTable(listRealNames, { status: 1 as ReviewState });
  const then = async (done: boolean) => {
    if (done) await table.load();
    return done;
  };
  return {
    ...table,
    approve: async (id: number) => then(await act(() => approveRealName(id), '已通过')),
    reject: async (id: number, reason: string) => then(await act(() => rejectRealName(id, reason), '已驳回')),
  };
}
