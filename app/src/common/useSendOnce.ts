import { readonly, ref } from 'vue';
import { onShow } from '@/platform';

/**
 * One send at a time for a button that sends: a tap while the last one is still at work is ignored, and
 * `sending` (bound to the button's loading state) holds from the tap until the work, its reply and
 * whatever follows it, has finished. Two taps in the same frame, before the button has redrawn, send once.
 * A send whose login had expired never answers (the login page opens over it): back on the page, the
 * button is free again.
 */
export function useSendOnce() {
  const sending = ref(false);
  onShow(() => {
    sending.value = false;
  });
  async function once(work: () => Promise<unknown>): Promise<void> {
    if (sending.value) return;
    sending.value = true;
    try {
      await work();
    } finally {
      sending.value = false;
    }
  }
  return { sending: readonly(sending), once };
}
