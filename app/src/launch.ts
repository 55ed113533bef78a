import type { AppPlatform } from '@/platform';
import { StoreKeys } from '@/common/storeKeys';

/** What the app does at launch: remember who shared the link that opened it, nothing else. */
export function onLaunch(platform: AppPlatform): void {
  platform.logger.log('App Launch');
  const shareId = platform.launchQuery.id;
  if (shareId) platform.store.set(StoreKeys.shareid, shareId);
  platform.onAppVisibility((visible) => platform.logger.log(visible ? 'App Show' : 'App Hide'));
}
