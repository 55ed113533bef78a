/**
 * Lint sample reading localStorage: refused in common, accepted in platform/web.
 */
export const token = () => localStorage.getItem('token');
