/**
 * Lint sample calling fetch: refused in common/endpoints, accepted in platform/web.
 */
export const ask = (url: string) => fetch(url);
