import type { KeptStore, Offline } from '../../types';

/**
 * The store's code (IndexedDB) comes on its first use, not with the entry: a first visit paints without it.
 * Each call waits for it and then goes through.
 */
function lazyKeptStore(): KeptStore {
  let loaded: Promise<KeptStore> | null = null;
  const store = () => (loaded ??= import('./keptStore').then(({ createKeptStore }) => createKeptStore()));
  return {
    get: async (account, key) => (await store()).get(account, key),
    put: async (account, key, value) => (await store()).put(account, key, value),
    remove: async (account, key) => (await store()).remove(account, key),
    forget: async (account) => (await store()).forget(account),
  };
}

export interface WebOffline extends Offline {
  /** Registers the service worker (the dev server has none to register); call once the first screen has painted. */
  start(): void;
}

export function createWebOffline(): WebOffline {
  const listeners: Array<(refresh: () => void) => void> = [];
  let ready: (() => void) | null = null;
  return {
    isOnline: () => navigator.onLine,
    kept: lazyKeptStore(),
    onNewVersion(listener) {
      listeners.push(listener);
      if (ready) listener(ready);
    },
    start() {
      if (!('serviceWorker' in navigator)) return;
      void import('./worker').then(({ registerWorker }) =>
        registerWorker((refresh) => {
          ready = refresh;
          listeners.forEach((listener) => listener(refresh));
        }),
      );
    },
  };
}
