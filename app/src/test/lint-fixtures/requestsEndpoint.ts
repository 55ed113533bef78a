/*
 * Lint sample calling the server through a typed endpoint, accepted in pages.
 */
import { useEndpoints } from '@/common/endpoints';

export const balance = () => useEndpoints().user.goldNum();
