import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker of the installed app. A new version found later waits: `onNewVersion`
 * receives the switch to it (the waiting worker takes over, then the page reloads). The reload follows
 * the change of worker itself, so a version found while this page runs (not only at its start) is
 * taken too.
 */
export function registerWorker(onNewVersion: (refresh: () => void) => void): void {
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () =>
      onNewVersion(() => {
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
        void update(true);
      }),
  });
}
