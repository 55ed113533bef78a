/*
 * Assembles the client for one platform: its origin goes to the settings, the platform and the
 * services made from it are attached to the Vue app, and the launch step runs, all before the
 * caller gets `start`.
 */
import { createApp, type App as VueApp } from 'vue';
import { providePlatform, type AppPlatform } from '@/platform';
import { configure } from '@/common/config';
import { createServices, installServices, type Services } from '@/common/services';
import { earlyRequests } from '@/common/earlyRequests';
import App from './App.vue';
import { onLaunch } from './launch';

/** Start-up: settings, platform, services and the application; `start` then opens the entry route. */
export function createClient(platform: AppPlatform): { app: VueApp; services: Services; start: () => Promise<void> } {
  configure(platform.origin);
  const app = createApp(App);
  providePlatform(app, platform);
  const services = createServices(platform);
  installServices(app, services);
  onLaunch(platform);
  const early = earlyRequests(services.api, platform.media);
  // A route without an entry in `early` sends nothing ahead of its screen.
  return { app, services, start: () => platform.host.start((route, query) => early[route]?.(query)) };
}
