/*
 * Lint sample importing from the common layer: refused in platform/host, allowed in components.
 */
import { useApi } from '@/common/api';

export const api = useApi;
