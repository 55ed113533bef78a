import type { KeptStore, Offline } from '../../types';

/**
 * The store's code (IndexedDB) comes on its first use, not with the entry: a first visit paints without it.
 * Each call waits for it and then goes through; changes also wait for `started` (the first screen has
 * painted), so that a change at load (a 401 forgetting the account's shelf) does not fetch the code
 * beside what the first screen needs. Their order stays.
 */
function lazyKeptStore(started: Promise<void>): KeptStore {
  let loaded: Promise<KeptStore> | null = null;
  const store = () => (loaded ??= import('./keptStore').then(({ createKeptStore }) => createKeptStore()));
  const changing = () => started.then(store);
  return {
    get: async (account, key) => (await store()).get(account, key),
    put: async (account, key, value) => (await changing()).put(account, key, value),
    remove: async (account, key) => (await changing()).remove(account, key),
    forget: async (account) => (await changing()).forget(account),
  };
}

export interface WebOffline extends Offline {
  /**
   * Links the installed app's manifest, lets the kept store's changes through and registers the service
   * worker (the dev server has none to register); call once the first screen has painted. A browser asks
   * for a linked manifest and its icon at once, so index.html leaves the link to this.
   */
  start(): void;
}

/** Where the build puts the manifest (`build/installableApp.ts`). */
export const MANIFEST_FILE = './manifest.webmanifest';

export function createWebOffline(): WebOffline {
  const listeners: Array<(refresh: () => void) => void> = [];
  let ready: (() => void) | null = null;
  let begin: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (begin = resolve));
  return {
    isOnline: () => navigator.onLine,
    kept: lazyKeptStore(started),
    onNewVersion(listener) {
      listeners.push(listener);
      if (ready) listener(ready);
    },
    start() {
      begin();
      const manifest = Object.assign(document.createElement('link'), { rel: 'manifest', href: MANIFEST_FILE });
      document.head.append(manifest);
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
