/*
 * Lists reported posts and settles them per post: both actions take the post's id, not the id of a
 * single report.
 */
import { post } from './client';
import type { PageOf, ReportedPost } from './types';

export const listReports = (body: { page: number }) => post<PageOf<ReportedPost>>('reports/list', body);
export const takeDownReported = (postId: number) => post<null>('reports/takeDown', { post_id: postId });
export const dismissReports = (postId: number) => post<null>('reports/dismiss', { post_id: postId });
