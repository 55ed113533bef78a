/**
 * Lint sample reading document: refused in components, accepted in platform and tests.
 */
export const title = () => document.title;
