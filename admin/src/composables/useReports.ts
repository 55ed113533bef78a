import { dismissReports, listReports, takeDownReported } from '@/api/reports';
import { act } from './notify';
import { usePagedTable } from './usePagedTable';

/** 举报处理: posts with open reports; a decision settles all of a post's reports and reads the page again. */
export function useReports() {
  const table = usePagedTable(listReports, {});
  const decide = async (call: () => Promise<unknown>, done: string): Promise<boolean> => {
    const ok = await act(call, done);
    if (ok) await table.load();
    return ok;
  };
  return {
    ...table,
    takeDown: (postId: number) => decide(() => takeDownReported(postId), '已下架该信息'),
    dismiss: (postId: number) => decide(() => dismissReports(postId), '已驳回举报'),
  };
}
