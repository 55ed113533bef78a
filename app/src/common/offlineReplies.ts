import type { AppPlatform } from '@/platform';
import type { Kept } from './kept';
import type { OfflineNotices } from './offlineNotice';
import { OFFLINE_WRITE } from './offlineTexts';
import { callKey, isFirstShown, isReadingCall } from './readingCalls';
import type { ApiResponse } from './records';

type Reply = ApiResponse<unknown> | null;

export interface OfflineRepliesDeps {
  offline: AppPlatform['offline'];
  kept: Kept;
  notices: OfflineNotices;
  errorToShow: (text?: string) => void;
}

/**
 * The request layer's rules for the network's absence, loaded once the first screen has painted: a
 * reading call's good reply is kept; without network a reading call gives its kept reply (its page shows the bar with the
 * time it was kept) or, with nothing kept, waits for the page's "重试"; any other call is refused at once.
 */
export function createOfflineReplies({ offline, kept, notices, errorToShow }: OfflineRepliesDeps) {
  /**
   * The kept reply of a reading call that got none. With nothing kept, a call of what the page first shows
   * waits for "重试" when the device says it has no network; otherwise it gets no reply, as any failed call.
   */
  async function fromKept(path: string, fields: object, page: number | undefined, again: () => Promise<Reply>): Promise<Reply> {
    if (page === undefined) return null;
    const entry = await kept.get<ApiResponse<unknown>>(callKey(path, fields));
    if (entry) {
      notices.showsKept(page, callKey(path, fields), entry.savedAt);
      return entry.value;
    }
    if (offline.isOnline() || !isFirstShown(fields)) return null;
    return new Promise((resolve) => notices.waitForRetry(page, () => resolve(again())));
  }

  return {
    /** A call made while the device has no network. */
    withoutNetwork(path: string, fields: object, page: number | undefined, again: () => Promise<Reply>): Promise<Reply> {
      if (isReadingCall(path, fields)) return fromKept(path, fields, page, again);
      errorToShow(OFFLINE_WRITE);
      return Promise.resolve(null);
    },
    /** A call that got no reply. */
    failed(path: string, fields: object, page: number | undefined, again: () => Promise<Reply>): Promise<Reply> {
      return isReadingCall(path, fields) ? fromKept(path, fields, page, again) : Promise.resolve(null);
    },
    /** A call that got a reply. */
    replied(path: string, fields: object, page: number | undefined, envelope: ApiResponse<unknown>): void {
      if (envelope.code !== 1 || !isReadingCall(path, fields)) return;
      void kept.put(callKey(path, fields), envelope);
      if (page !== undefined) notices.fresh(page, callKey(path, fields));
    },
  };
}

export type OfflineReplies = ReturnType<typeof createOfflineReplies>;
