import { ref } from 'vue';
import type { ApiResponse } from '@/common/records';
import { useSendOnce } from '@/common/useSendOnce';
import { useKept } from '@/common/kept';
import { usePlatform } from '@/platform';
import { useDialer } from './useDialer';

export interface ContactRevealOptions {
  /** The page's own reveal call (`release/seeReleaseMobile`, `release/seeDriverMobile`). */
  reveal: () => Promise<ApiResponse<unknown> | null>;
  /** Whether this tap opens the cost prompt before the call; by default never. */
  asksCost?: () => boolean;
  /** The post whose number this is ("vehicle 3"): a revealed number is kept with it on the device. */
  post: () => string;
}

const numberText = (data: unknown): string => (typeof data === 'string' || typeof data === 'number' ? String(data).trim() : '');

/**
 * The paid contact reveal of the detail pages. The server decides whether a reveal is charged, free or
 * refused: code 1 carries the number, which is kept for the page to show and goes to the dialer; any other
 * reply opens the gold-shortage prompt. The page only decides whether the cost prompt comes first. Once a
 * number is known, a tap dials it without asking or revealing again. A revealed number is kept with its
 * post, so without network a tap dials it from there; with nothing kept, the reveal is refused offline.
 */
export function useContactReveal(options: ContactRevealOptions) {
  const { dial } = useDialer();
  const { sending, once } = useSendOnce();
  const isCostShown = ref(false);
  const isShortageShown = ref(false);
  const number = ref('');
  const { offline } = usePlatform();
  const kept = useKept();
  const keptKey = () => `number ${options.post()}`;

  const reveal = () =>
    once(async () => {
      const reply = await options.reveal();
      if (!reply) return;
      isCostShown.value = false;
      // Only code 1 carries a number; any other reply is a refusal and never reaches the dialer.
      if (reply.code !== 1) {
        isShortageShown.value = true;
        return;
      }
      number.value = numberText(reply.data);
      if (number.value) void kept.put(keptKey(), number.value);
      await dial(reply.data);
    });

  /** The "一键拨打" tap. */
  async function start(): Promise<void> {
    if (number.value) return dial(number.value);
    if (!offline.isOnline()) {
      const entry = await kept.get<string>(keptKey());
      if (entry?.value) {
        number.value = entry.value;
        return dial(number.value);
      }
    }
    if (options.asksCost?.()) {
      isCostShown.value = true;
      return;
    }
    return reveal();
  }

  return { isCostShown, isShortageShown, number, sending, start, confirmCost: reveal };
}

export type ContactRevealState = ReturnType<typeof useContactReveal>;
