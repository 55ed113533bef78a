import { watch } from 'vue';
import { onUnload, usePlatform } from '@/platform';
import { useKept } from '@/common/kept';

export const DRAFT_QUESTION = '继续编辑上次未填完的内容？';

export interface DraftOptions<T> {
  /** Everything the form shows of what was typed and chosen (fields, labels, picture paths). */
  read: () => T;
  /** Puts a kept draft back into the form. */
  restore: (draft: T) => void;
}

/**
 * A form's draft on the device (`name` tells the form, read when it is set up), per account: kept as the user types, so a form left by a reload or a
 * restart is offered back ("继续编辑上次未填完的内容？", 继续 / 重新填写) when it opens again. A form
 * that closes (sent, or left with 放弃) drops its draft.
 */
export function useDraft<T>(name: () => string, options: DraftOptions<T>) {
  const { feedback } = usePlatform();
  const kept = useKept();
  const key = () => `draft ${name()}`;
  const shot = () => JSON.stringify(options.read());
  let blank: string | null = null;

  watch(shot, (now) => {
    if (blank === null) return;
    void (now === blank ? kept.remove(key()) : kept.put(key(), JSON.parse(now)));
  });
  onUnload(() => {
    blank = null;
    void kept.remove(key());
  });

  /** Offers the kept draft, if any; the form is kept as a draft from then on. Call when the form is set up. */
  async function offer(): Promise<void> {
    const entry = await kept.get<T>(key());
    const start = shot();
    if (entry && (await feedback.modal({ content: DRAFT_QUESTION, confirmText: '继续', cancelText: '重新填写' }))) options.restore(entry.value);
    else if (entry) void kept.remove(key());
    blank = start;
  }

  return { offer };
}
