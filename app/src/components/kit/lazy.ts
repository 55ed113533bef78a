import { defineAsyncComponent, ref, watch, type Component, type Ref } from 'vue';
import { onLoad, usePlatform } from '@/platform';

/**
 * A component the first screen does not paint: its code loads on the first render, or earlier
 * through `preload` (on pointer-down of what opens it, or when the browser is idle).
 */
export interface LazyPart {
  readonly component: Component;
  /** Starts loading the code; a failure is left to the first render, which tries again. */
  preload(): void;
}

const inFlight = new Set<Promise<unknown>>();

/** Resolves when no lazy part is loading (tests wait for it before they look). */
export async function lazyPartsLoaded(): Promise<void> {
  while (inFlight.size) await Promise.allSettled([...inFlight]);
}

export function lazyPart(load: () => Promise<Component | { default: Component }>): LazyPart {
  let loading: Promise<Component | { default: Component }> | undefined;
  const loaded = () => {
    if (loading) return loading;
    const started = load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    loading = started;
    inFlight.add(started);
    void started.catch(() => undefined).finally(() => inFlight.delete(started));
    return started;
  };
  return { component: defineAsyncComponent(loaded), preload: () => void loaded().catch(() => undefined) };
}

/** Vant's pop-up, with its styles. */
export const LazyPopup = lazyPart(async () => {
  const [{ Popup }] = await Promise.all([import('vant/es/popup'), import('vant/es/popup/style/index')]);
  return Popup;
});

/** Vant's empty view, with its styles. */
export const LazyEmpty = lazyPart(async () => {
  const [{ Empty }] = await Promise.all([import('vant/es/empty'), import('vant/es/empty/style/index')]);
  return Empty;
});

/**
 * Loads `parts` when the browser is idle after the calling screen's first load (a tab kept below
 * a linked page has its first load only once that page has painted).
 */
export function usePreloadWhenIdle(...parts: LazyPart[]): void {
  const { whenIdle } = usePlatform();
  onLoad(() => whenIdle(() => parts.forEach((part) => part.preload())));
}

/** True from the first time `source` is true on: a lazy part is rendered once needed, then kept. */
export function useNeeded(source: () => boolean): Ref<boolean> {
  const needed = ref(source());
  if (!needed.value) {
    const stop = watch(source, (now) => {
      if (!now) return;
      needed.value = true;
      stop();
    });
  }
  return needed;
}

/** Like `useNeeded`, but true only once the device is idle after `source` turned true (what paints first goes first). */
export function useNeededWhenIdle(source: () => boolean): Ref<boolean> {
  const { whenIdle } = usePlatform();
  const needed = ref(false);
  let asked = false;
  watch(
    source,
    (now) => {
      if (!now || asked) return;
      asked = true;
      whenIdle(() => (needed.value = true));
    },
    { immediate: true },
  );
  return needed;
}
