import { onBeforeLeave, usePlatform } from '@/platform';

export const LEAVE_QUESTION = '放弃本次编辑？';

/**
 * The user leaving a form with edits not sent is asked "放弃本次编辑？" (取消 / 放弃); a form as it was
 * kept lets them go without a question. `read` gives what the form would send; `keep()` takes it as
 * the unedited state: call it when the page has set up its form (at load, and when a stored record
 * has been filled in). Closing the page after a send is no leave of the user's and never asks.
 */
export function useEditGuard(read: () => unknown) {
  const { feedback } = usePlatform();
  const shot = () => JSON.stringify(read());
  let kept = shot();

  const isEdited = () => shot() !== kept;
  function keep(): void {
    kept = shot();
  }

  onBeforeLeave(() => !isEdited() || feedback.modal({ content: LEAVE_QUESTION, cancelText: '取消', confirmText: '放弃' }));

  return { isEdited, keep };
}
