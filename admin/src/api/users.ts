/*
 * Finds users, loads one user's detail and paged histories, and bans, unbans or adjusts gold.
 * Search rows supply the `id` that the other calls take.
 */
import { post } from './client';
import type { GoldLogEntry, OrderEntry, PageOf, RevealEntry, ReviewPost, UserDetail, UserSummary } from './types';

/**
 * Body shared by the four history calls; `id` is the user's, not that of a post or order.
 */
type OfUser = { id: number; page: number };

export const searchUsers = (body: { keyword: string; page: number }) => post<PageOf<UserSummary>>('users/search', body);
export const userDetail = (id: number) => post<UserDetail>('users/detail', { id });
export const userPosts = (body: OfUser) => post<PageOf<ReviewPost>>('users/posts', body);
/**
 * A plain page of orders, without the `totals` that `listOrders` receives.
 */
export const userOrders = (body: OfUser) => post<PageOf<OrderEntry>>('users/orders', body);
export const userGoldLog = (body: OfUser) => post<PageOf<GoldLogEntry>>('users/goldLog', body);
export const userReveals = (body: OfUser) => post<PageOf<RevealEntry>>('users/reveals', body);
export const banUser = (id: number, reason: string) => post<null>('users/ban', { id, reason });
export const unbanUser = (id: number) => post<null>('users/unban', { id });
/**
 * Resolves with a `gold` figure, whereas banning and unbanning resolve with null.
 */
export const adjustGold = (body: { id: number; amount: number; reason: string }) => post<{ gold: number }>('users/adjustGold', body);
