import { readonly, ref } from 'vue';

/**
 * One send at a time for a button that sends: a tap while the last one is still at work is ignored, and
 * `sending` (bound to the button's loading state) holds from the tap until the work, its reply and
 * whatever follows it, has finished. Two taps in the same frame, before the button has redrawn, send once.
 */
export function useSendOnce() {
  const sending = ref(false);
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
