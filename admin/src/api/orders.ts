/*
 * Reads one page of orders; `totals` arrives beside the page fields in the same reply.
 */
import { post } from './client';
import type { OrderEntry, OrderFilter, OrderTotals, PageOf } from './types';

export const listOrders = (body: OrderFilter & { page: number }) => post<PageOf<OrderEntry> & { totals: OrderTotals }>('orders/list', body);
