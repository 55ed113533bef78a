import { inject, reactive, type InjectionKey } from 'vue';
import { required } from './api';

export const OFFLINE_EMPTY = '网络不可用';
export const OFFLINE_WRITE = '网络不可用，请稍后再试';

const twoDigits = (value: number) => String(value).padStart(2, '0');
/** "网络不可用，显示的是上次加载的内容（HH:mm）" for content kept at `savedAt`. */
export function keptBarText(savedAt: number): string {
  const at = new Date(savedAt);
  return `网络不可用，显示的是上次加载的内容（${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}）`;
}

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
  const pages = reactive(new Map<number, PageNotice>());
  const of = (page: number): PageNotice => {
    if (!pages.has(page)) pages.set(page, { kept: {}, waiting: [] });
    return pages.get(page)!;
  };
  return {
    showsKept(page: number, call: string, savedAt: number): void {
      of(page).kept[call] = savedAt;
    },
    /** A fresh reply of the call replaces the kept one. */
    fresh(page: number, call: string): void {
      const notice = pages.get(page);
      if (notice) delete notice.kept[call];
    },
    waitForRetry(page: number, send: () => void): void {
      of(page).waiting.push(send);
    },
    /** The oldest kept time on show, or null. */
    keptAt(page: number): number | null {
      const times = Object.values(pages.get(page)?.kept ?? {});
      return times.length ? Math.min(...times) : null;
    },
    /** Whether the page has had anything to show of the network's absence. */
    has: (page: number): boolean => pages.has(page),
    isWaiting: (page: number): boolean => Boolean(pages.get(page)?.waiting.length),
    retry(page: number): void {
      const notice = pages.get(page);
      if (!notice) return;
      const sends = notice.waiting.splice(0);
      sends.forEach((send) => send());
    },
    /** The page has left the stack. */
    drop(page: number): void {
      pages.delete(page);
    },
  };
}

export type OfflineNotices = ReturnType<typeof createOfflineNotices>;

export const OFFLINE_NOTICES: InjectionKey<OfflineNotices> = Symbol('offlineNotices');

export function useOfflineNotices(): OfflineNotices {
  return required(inject(OFFLINE_NOTICES), 'useOfflineNotices');
}
