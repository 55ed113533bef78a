import type { ReviewState } from '@/api/types';

/** The review states of posts and real-name submissions (`status`), as the console names them. */
export const reviewStates: { value: ReviewState; label: string }[] = [
  { value: 1, label: '待审核' },
  { value: 2, label: '已通过' },
  { value: 3, label: '已驳回' },
];

export const reviewStateText: Record<number, string> = Object.fromEntries(reviewStates.map((state) => [state.value, state.label]));

/** A post's shelf state (`off`): an approved post is on offer until it is taken down. */
export const shelfStateText: Record<number, string> = { 1: '已下架', 2: '上架中' };
