/*
 * Lists feedback by page and marks one entry handled; that call resolves with null, so a list
 * already loaded keeps its old state.
 */
import { post } from './client';
import type { FeedbackEntry, PageOf } from './types';

export const listFeedback = (body: { handled: 0 | 1 | ''; page: number }) => post<PageOf<FeedbackEntry>>('feedback/list', body);
export const handleFeedback = (id: number) => post<null>('feedback/handle', { id });
