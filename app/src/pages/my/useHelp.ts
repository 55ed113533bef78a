/*
 * Holds what the help page shows: a feedback form with one picture, and two paged lists behind the
 * other tabs. Choosing a list's tab restarts that list, and reaching the bottom loads the next
 * page of whichever list is open. Submitting goes through the shared sender and empties the form
 * once it is done.
 */
import { ref } from 'vue';
import { onReachBottom } from '@/platform';
import { useEndpoints } from '@/common/endpoints';
import { useSendThenBack } from '@/common/useSendThenBack';
import type { FeedbackRecord } from '@/common/records';
import type { MyReport } from '@/common/records/trust';
import { usePagedList } from '@/components/list/usePagedList';
import { usePictureUpload } from '@/components/upload/usePictureUpload';
import { useEditGuard } from '@/components/edit/useEditGuard';

export const FEEDBACK_MAX_LENGTH = 200;

export type HelpTab = 'form' | 'records' | 'reports';

/** State and handlers of the help page: the feedback form and the records of earlier feedback. */
export function useHelp() {
  const { feedback, release } = useEndpoints();
  const { sending, sendThenBack } = useSendThenBack();

  const tab = ref<HelpTab>('form');
  const content = ref('');
  const images = ref<string[]>([]);
  // The callback replaces the whole array, so the form sends exactly the paths last reported.
  const upload = usePictureUpload({ maxCount: 1, onChange: (paths) => (images.value = paths) });
  useEditGuard(() => [content.value, images.value]);
  const records = usePagedList<FeedbackRecord>({ fetch: (page) => feedback.list(page), onFailure: 'retry' });
  const reports = usePagedList<MyReport>({ fetch: (page) => release.reportList(page), onFailure: 'retry' });

  /** The records are read afresh from page 1 every time their tab is chosen. */
  function choose(next: HelpTab): void {
    tab.value = next;
    if (next === 'records') void records.restart();
    if (next === 'reports') void reports.restart();
  }

  const submit = () =>
    sendThenBack(() => feedback.feedback(images.value, content.value), {
      // An empty message also falls back to the default text, which `??` would let through as a
      // blank tip.
      refusalText: (reply) => reply.msg || '操作失败',
      done: () => {
        // Text, upload and paths are emptied together, so nothing of the sent feedback stays in
        // the form.
        content.value = '';
        upload.clear();
        images.value = [];
      },
    });

  onReachBottom(() => {
    // On the form tab neither condition holds, so reaching the bottom loads nothing.
    if (tab.value === 'records') void records.next();
    if (tab.value === 'reports') void reports.next();
  });

  return { tab, content, images, upload, records, reports, choose, sending, submit };
}
