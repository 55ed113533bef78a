import { lazyPart } from '@/components/kit/lazy';

/**
 * The offline bar and empty view: their code is loaded when the device is idle after the first screen,
 * so it is there when the network goes.
 */
export const LazyOfflineNotice = lazyPart(() => import('./OfflineNotice.vue'));

/** The bar of a new version: most sessions never see one. */
export const LazyNewVersionBar = lazyPart(() => import('./NewVersionBar.vue'));
