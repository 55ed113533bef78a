import { ref } from 'vue';
import type { ApiResponse } from '@/common/records';
import { useDialer } from './useDialer';

export interface ContactRevealOptions {
  /** The page's own reveal call (`release/seeReleaseMobile`, `release/seeDriverMobile`). */
  reveal: () => Promise<ApiResponse<unknown> | null>;
  /** Whether this tap opens the cost prompt before the call; by default never. */
  asksCost?: () => boolean;
}

/**
 * The paid contact reveal of the detail pages. The server decides whether a reveal is charged, free or
 * refused: code 1 carries the number, which goes to the dialer; any other reply opens the gold-shortage
 * prompt. The page only decides whether the cost prompt comes first.
 */
export function useContactReveal(options: ContactRevealOptions) {
  const { dial } = useDialer();
  const isCostShown = ref(false);
  const isShortageShown = ref(false);

  async function reveal(): Promise<void> {
    const reply = await options.reveal();
    if (!reply) return;
    isCostShown.value = false;
    // Only code 1 carries a number; any other reply is a refusal and never reaches the dialer.
    if (reply.code === 1) await dial(reply.data);
    else isShortageShown.value = true;
  }

  /** The "一键拨打" tap. */
  function start(): Promise<void> {
    if (options.asksCost?.()) {
      isCostShown.value = true;
      return Promise.resolve();
    }
    return reveal();
  }

  return { isCostShown, isShortageShown, start, confirmCost: reveal };
}

export type ContactRevealState = ReturnType<typeof useContactReveal>;
