import { registerSW } from 'virtual:pwa-register';
import { warmPictureCache } from './warmPictures';

/**
 * Registers the service worker of the installed app. A new version found later waits: `onNewVersion`
 * receives the switch to it (the waiting worker takes over, then the page reloads). The reload follows
 * the change of worker itself, so a version found while this page runs (not only at its start) is
 * taken too. On a first visit the worker takes control of this page once it is active, and receives
 * the pictures loaded before that.
 */
export function registerWorker(onNewVersion: (refresh: () => void) => void): void {
  const { serviceWorker } = navigator;
  if (!serviceWorker.controller) {
    serviceWorker.addEventListener(
      'controllerchange',
      () => {
        if (serviceWorker.controller) warmPictureCache(serviceWorker.controller);
      },
      { once: true },
    );
  }
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () =>
      onNewVersion(() => {
        serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
        void update(true);
      }),
  });
}
