import type { KeptStore, Offline } from '../../types';

type Loaded = Promise<KeptStore>;

/**
 * The store's code (IndexedDB) comes on its first use, not with the entry: a first visit paints without it.
 * Each call waits for it and then goes through.
 */
function lazyKeptStore(): KeptStore {
  let loaded: Loaded | null = null;
  const store = () => (loaded ??= import('./keptStore').then(({ createKeptStore }) => createKeptStore()));
  return {
    get: async (account, key) => (await store()).get(account, key),
    put: async (account, key, value) => (await store()).put(account, key, value),
    remove: async (account, key) => (await store()).remove(account, key),
    forget: async (account) => (await store()).forget(account),
  };
}

export function createWebOffline(): Offline {
  const listeners: Array<(refresh: () => void) => void> = [];
  return {
    isOnline: () => navigator.onLine,
    kept: lazyKeptStore(),
    onNewVersion: (listener) => void listeners.push(listener),
  };
}
