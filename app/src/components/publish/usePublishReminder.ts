import { computed, reactive, ref } from 'vue';
import { useConfigValues } from '@/common/configValues';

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
  const textName = options.textName ?? 'release_remind';
  const everyTime = options.everyTime ?? false;
  const config = useConfigValues<string>();
  const text = computed(() => config.text(textName));
  const isOpen = ref(false);
  const isRead = ref(false);
  let pending: (() => void) | null = null;

  const load = () => config.load([textName]);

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

  return reactive({ text, isOpen, isRead, load, publish, markRead, close, accept });
}

export type PublishReminderState = ReturnType<typeof usePublishReminder>;
