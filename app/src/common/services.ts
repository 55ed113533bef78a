/*
 * Builds the app's shared services for one platform and hands them to a Vue app. createServices
 * wires them together: the api reports error text through common and works on the same kept and
 * notices instances that the screens receive, and the login gate is built on the helper.
 * installServices then publishes that one set, by injection key for scripts and partly as global
 * properties for templates, whose types come from the module declaration at the end.
 */
import type { App } from 'vue';
import type { AppPlatform } from '@/platform';
import { API, createApi, type Api } from './api';
import { COMMON, createCommon, type Common } from './common';
import { HELPER, createHelper, type Helper } from './helper';
import { LOGIN_GATE, createLoginGate, type LoginGate } from './gates';
import { GO, createGo, type Go } from './go';
import { formatImgUrl } from './format';
import { KEPT, createKept, type Kept } from './kept';
import { OFFLINE_NOTICES, createOfflineNotices, type OfflineNotices } from './offlineNotice';

export interface Services {
  api: Api;
  common: Common;
  helper: Helper;
  gate: LoginGate;
  go: Go;
  kept: Kept;
  notices: OfflineNotices;
}

export function createServices(platform: AppPlatform): Services {
  const common = createCommon(platform);
  const helper = createHelper(platform);
  const kept = createKept(platform);
  const notices = createOfflineNotices();
  return {
    api: createApi(platform, (text) => common.errorToShow(text), { kept, notices }),
    kept,
    notices,
    common,
    helper,
    gate: createLoginGate(platform, helper),
    go: createGo(platform),
  };
}

/** Makes the services reachable from every screen: `useApi()` etc. in scripts, `$api`/`$go`/`formatImgUrl` in templates. */
export function installServices(app: App, services: Services): void {
  app.provide(API, services.api);
  app.provide(COMMON, services.common);
  app.provide(HELPER, services.helper);
  app.provide(LOGIN_GATE, services.gate);
  app.provide(GO, services.go);
  app.provide(KEPT, services.kept);
  app.provide(OFFLINE_NOTICES, services.notices);
  // Object.assign does not check these names against the declaration below, so a global added or
  // renamed here must be changed there too.
  Object.assign(app.config.globalProperties, {
    $api: services.api,
    $common: services.common,
    $go: services.go,
    formatImgUrl,
  });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api;
    $common: Common;
    $go: Go;
    formatImgUrl: typeof formatImgUrl;
  }
}
