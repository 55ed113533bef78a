/*
 * Lists posts by review state and changes that state through approval, rejection or take-down.
 * Approval takes many ids at once, the other two a single id with a reason.
 */
import { post } from './client';
import type { PageOf, PostKind, ReviewPost, ReviewState } from './types';

export const listPosts = (body: { status: ReviewState; kind: PostKind | ''; page: number }) => post<PageOf<ReviewPost>>('posts/list', body);
/**
 * Can resolve with ids in `skipped`, so a resolved call does not mean that each post was approved.
 */
export const approvePosts = (ids: number[]) => post<{ approved: number[]; skipped: number[] }>('posts/approve', { ids });
export const rejectPost = (id: number, reason: string) => post<null>('posts/reject', { id, reason });
export const takeDownPost = (id: number, reason: string) => post<null>('posts/takeDown', { id, reason });
