/*
 * Lint sample importing the platform through its index, which upper layers may do.
 */
import { usePlatform } from '@/platform';

export const platform = usePlatform;
