import { inject, reactive, type InjectionKey } from 'vue';
import { required } from './api';

interface PageNotice {
  /** The kept replies on show, by call, with the time each was kept. */
  kept: Record<string, number>;
  /** Calls that found no network and nothing kept: each sends again on "重试". */
  waiting: Array<() => void>;
}

/**
 * What a page shows of the network's absence: the time of the oldest kept reply on show (the bar), or
 * that a call of the page found nothing kept (the empty view with "重试").
 */
export function createOfflineNotices() {
  const pages = reactive<Record<number, PageNotice>>({});
  const of = (page: number): PageNotice => (pages[page] ??= { kept: {}, waiting: [] });
  return {
    showsKept(page: number, call: string, savedAt: number): void {
      of(page).kept[call] = savedAt;
    },
    /** A fresh reply of the call replaces the kept one. */
    fresh(page: number, call: string): void {
      if (pages[page]) delete pages[page].kept[call];
    },
    waitForRetry(page: number, send: () => void): void {
      of(page).waiting.push(send);
    },
    /** The oldest kept time on show, or null. */
    keptAt(page: number): number | null {
      const times = Object.values(pages[page]?.kept ?? {});
      return times.length ? Math.min(...times) : null;
    },
    /** Whether the page has had anything to show of the network's absence. */
    has: (page: number): boolean => page in pages,
    isWaiting: (page: number): boolean => Boolean(pages[page]?.waiting.length),
    retry(page: number): void {
      pages[page]?.waiting.splice(0).forEach((send) => send());
    },
    /** The page has left the stack. */
    drop(page: number): void {
      delete pages[page];
    },
  };
}

export type OfflineNotices = ReturnType<typeof createOfflineNotices>;

export const OFFLINE_NOTICES: InjectionKey<OfflineNotices> = Symbol('offlineNotices');

export function useOfflineNotices(): OfflineNotices {
  return required(inject(OFFLINE_NOTICES), 'useOfflineNotices');
}
