/*
 * Lint sample importing the web platform directly, accepted in main.ts only.
 */
import { createWebPlatform } from '@/platform/web';

export const start = createWebPlatform;
