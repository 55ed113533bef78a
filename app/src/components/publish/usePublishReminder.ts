import { reactive, ref } from 'vue';
import { useApi } from '@/common/api';
import { commonEndpoints } from '@/common/endpoints/common';

export interface PublishReminderOptions {
  /** Configuration value holding the reminder text. Default "release_remind". */
  textName?: string;
  /**
   * false (default): the first tap on "立即发布" of every visit opens the reminder and sends nothing; once it
   * has been read (its button, its close mark or a tap beside it) every tap sends.
   * true: every tap opens it, and only its own button sends; the close mark and a tap beside it close it.
   */
  everyTime?: boolean;
}

/**
 * The publishing reminder of the forms; its read flag lives only as long as the page.
 * Render it with `<PublishReminder :reminder="..." />`.
 */
export function usePublishReminder(options: PublishReminderOptions = {}) {
  const { getConfig } = commonEndpoints(useApi());
  const textName = options.textName ?? 'release_remind';
  const everyTime = options.everyTime ?? false;
  const text = ref('');
  const isOpen = ref(false);
  const isRead = ref(false);
  let pending: (() => void) | null = null;

  async function load(): Promise<void> {
    const reply = await getConfig([textName]);
    if (reply?.code === 1 && reply.data) text.value = String(reply.data[textName] ?? '');
  }

  /** Runs `send` when the reminder has been read; otherwise opens it (the every-time reminder always opens). */
  function publish(send: () => void): void {
    if (isRead.value && !everyTime) return send();
    pending = send;
    isOpen.value = true;
  }

  /** A tap beside the pop-up. */
  function markRead(): void {
    if (everyTime) close();
    else isRead.value = true;
  }

  function close(): void {
    isRead.value = true;
    isOpen.value = false;
  }

  /** The pop-up's button: the every-time reminder sends and stays open until the page moves on. */
  function accept(): void {
    if (everyTime) pending?.();
    else close();
  }

  return reactive({ text, isOpen, isRead, everyTime, load, publish, markRead, close, accept });
}

export type PublishReminderState = ReturnType<typeof usePublishReminder>;
