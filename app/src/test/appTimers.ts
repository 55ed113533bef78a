/**
 * Timers started while an app of the harness is mounted end with it. Vant schedules bar measurements
 * (fixed bars with a placeholder, up to 300 ms after mount) that it never cancels; left alone they fire
 * after the test file's environment, and its `window`, are gone. The harness calls `mounted()` when it
 * mounts an app and `unmounted()` when it unmounts one; the last unmount clears what is still pending.
 *
 * Only the real timers are wrapped: under vi.useFakeTimers() the fake clock owns them and they never
 * fire unless the test advances it.
 */
type Handle = ReturnType<typeof setTimeout>;

const pending = new Set<Handle>();
let apps = 0;
const realSetTimeout = globalThis.setTimeout;
const realSetInterval = globalThis.setInterval;

function wrap(start: typeof setTimeout | typeof setInterval, once: boolean) {
  const wrapped = (handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]): Handle => {
    if (apps === 0 || typeof handler !== 'function') return start(handler, ms, ...args);
    const handle: Handle = start(
      (...callArgs: unknown[]) => {
        if (once) pending.delete(handle);
        handler(...callArgs);
      },
      ms,
      ...args,
    );
    pending.add(handle);
    return handle;
  };
  return Object.assign(wrapped, start) as unknown as typeof start;
}

globalThis.setTimeout = wrap(realSetTimeout, true) as typeof setTimeout;
globalThis.setInterval = wrap(realSetInterval, false) as typeof setInterval;

export const appTimers = {
  mounted(): void {
    apps++;
  },
  unmounted(): void {
    apps = Math.max(0, apps - 1);
    if (apps > 0) return;
    for (const handle of pending) {
      clearTimeout(handle);
      clearInterval(handle);
    }
    pending.clear();
  },
};
