/**
 * Calls the global `fetch`: accepted in api/client.ts and in a test file, reported elsewhere.
 */
export const fixture = () => fetch('/admin/api/posts/list');
