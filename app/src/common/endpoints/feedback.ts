import type { Api } from '../api';
import type { FeedbackRecord, PageOf } from '../records';

/** Typed calls of the feedback family; each resolves with the whole envelope like `request`. */
export function feedbackEndpoints(api: Api) {
  return {
    /** Sends a feedback: the text and the uploaded picture addresses ([] when none). */
    feedback: (images: readonly string[], content: string) => api.request<unknown>('feedback/feedback', { images: [...images], content }),
    list: (page: number) => api.request<PageOf<FeedbackRecord>>('feedback/list', { page }),
  };
}
