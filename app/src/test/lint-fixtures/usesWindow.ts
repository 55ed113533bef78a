/**
 * Lint sample reading window: refused in pages and boot.ts, accepted in platform/web.
 */
export const width = () => window.innerWidth;
