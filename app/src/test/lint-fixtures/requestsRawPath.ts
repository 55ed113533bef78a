/*
 * Lint sample requesting a literal path: refused in pages, accepted in common/endpoints.
 */
import { useApi } from '@/common/api';

export const balance = () => useApi().request<number>('user/goldNum');
