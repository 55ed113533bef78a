import { getCurrentInstance, inject, onUnmounted, type App, type InjectionKey } from 'vue';
import type { Platform, Query } from './types';
import type { ScreenHostController } from './host/screenHost';
import { PAGE_EVENTS, type PageListener } from './host/pageEvents';

export type * from './types';
export type { ScreenCatalog, ScreenLoader, RouteDef, TabDef } from './host/catalog';
export type { ScreenHostController } from './host/screenHost';
export { parseUrl, formatUrl } from './host/url';
export { default as HostView } from './host/HostView.vue';

/** A platform whose screen host also drives the on-screen stack. */
export interface AppPlatform extends Platform {
  host: ScreenHostController;
  /** Calls `listener` when the app goes to the foreground (true) or the background (false). */
  onAppVisibility(listener: (visible: boolean) => void): void;
}

const PLATFORM: InjectionKey<AppPlatform> = Symbol('platform');

export function providePlatform(app: App, platform: AppPlatform): void {
  app.provide(PLATFORM, platform);
}

export function usePlatform(): AppPlatform {
  const platform = inject(PLATFORM);
  if (!platform) throw new Error('usePlatform() needs an app with providePlatform()');
  return platform;
}

/** Adds a listener for as long as the calling component lives. */
function register<T>(list: T[] | undefined, callback: T): void {
  if (!list) return;
  list.push(callback);
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const at = list.indexOf(callback);
      if (at >= 0) list.splice(at, 1);
    });
  }
}

function listen(name: 'show' | 'hide' | 'unload' | 'reachBottom', callback: PageListener): void {
  register(inject(PAGE_EVENTS, null)?.[name], callback);
}

/** Page events: call inside the `<script setup>` of a screen (or of a component inside one). */
export function onLoad(callback: PageListener<[Query]>): void {
  register(inject(PAGE_EVENTS, null)?.load, callback);
}
export const onShow = (callback: PageListener) => listen('show', callback);
export const onHide = (callback: PageListener) => listen('hide', callback);
export const onUnload = (callback: PageListener) => listen('unload', callback);
export const onReachBottom = (callback: PageListener) => listen('reachBottom', callback);
/**
 * Scrolls the calling page to its top, as a page shows content that replaces what was on show. The
 * reach-bottom event waits for the user to scroll away from the end first: content that shrinks under
 * the old offset is no reach of the bottom.
 */
export function usePageScroll(): { toTop: () => void } {
  const events = inject(PAGE_EVENTS, null);
  return { toTop: () => events?.scrollToTop() };
}

/** A check before the user's own back (arrow or browser) closes the page: resolve false to keep it open. */
export function onBeforeLeave(callback: () => boolean | Promise<boolean>): void {
  register(inject(PAGE_EVENTS, null)?.beforeLeave, callback);
}
