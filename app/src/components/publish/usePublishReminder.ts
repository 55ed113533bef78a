import { reactive, ref } from 'vue';
import { useApi } from '@/common/api';
import { commonEndpoints } from '@/common/endpoints/common';

/**
 * The publishing reminder of the forms: the first tap on "立即发布" of every visit opens it and sends
 * nothing; once it has been read (its button, its close mark or a tap beside it) every tap sends.
 * The read flag lives only as long as the page. Render it with `<PublishReminder :reminder="..." />`.
 */
export function usePublishReminder() {
  const { getConfig } = commonEndpoints(useApi());
  const text = ref('');
  const isOpen = ref(false);
  const isRead = ref(false);

  async function load(): Promise<void> {
    const reply = await getConfig(['release_remind']);
    if (reply?.code === 1 && reply.data) text.value = String(reply.data.release_remind ?? '');
  }

  /** Runs `send` when the reminder has been read; otherwise opens it. */
  function publish(send: () => void): void {
    if (isRead.value) send();
    else isOpen.value = true;
  }

  function markRead(): void {
    isRead.value = true;
  }

  function close(): void {
    isRead.value = true;
    isOpen.value = false;
  }

  return reactive({ text, isOpen, isRead, load, publish, markRead, close });
}

export type PublishReminderState = ReturnType<typeof usePublishReminder>;
