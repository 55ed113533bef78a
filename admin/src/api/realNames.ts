/*
 * Lists real-name submissions and decides them one by one; `id` is the submission's own id, which
 * differs from its `user_id`.
 */
import { post } from './client';
import type { PageOf, RealNameEntry, ReviewState } from './types';

export const listRealNames = (body: { status: ReviewState; page: number }) => post<PageOf<RealNameEntry>>('realNames/list', body);
export const approveRealName = (id: number) => post<null>('realNames/approve', { id });
export const rejectRealName = (id: number, reason: string) => post<null>('realNames/reject', { id, reason });
