import DOMPurify from 'dompurify';

/**
 * Server markup made safe to show: scripts, event handlers and `javascript:` addresses are removed;
 * every other element and attribute stays as received.
 */
export function sanitizeMarkup(markup: string | null | undefined): string {
  if (!markup) return '';
  return DOMPurify.sanitize(String(markup));
}
