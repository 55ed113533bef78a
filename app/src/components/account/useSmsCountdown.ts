import { onUnmounted, ref } from 'vue';

export const COUNTDOWN_FROM = 60;
export const COUNTDOWN_TICK_MS = 1000;

/**
 * The SMS code countdown: from 60 down to 0, one step a second; the tick that finds 0 makes the button
 * idle again, so it is idle 61 s after the start. The timer stops when the screen closes.
 */
export function useSmsCountdown() {
  const isIdle = ref(true);
  const count = ref(COUNTDOWN_FROM);
  let timer: ReturnType<typeof setInterval> | undefined;
  let closed = false;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function start(): void {
    if (closed) return;
    stop();
    count.value = COUNTDOWN_FROM;
    isIdle.value = false;
    timer = setInterval(() => {
      if (count.value > 0) {
        count.value--;
        return;
      }
      stop();
      isIdle.value = true;
    }, COUNTDOWN_TICK_MS);
  }

  onUnmounted(() => {
    closed = true;
    stop();
  });

  return { isIdle, count, start };
}
