/** A tag without attributes that every markup policy keeps: paragraphs, divisions, line breaks, bold, lists. */
const plainTag = /<\/?(?:p|div|br|b|strong|ul|ol|li)\s*\/?>/gi;

/**
 * True when `markup` is text in plain tags only (every "<" opens one of them): nothing in it can run,
 * load, link or restyle, so it shows as the sanitiser would show it, without the sanitiser's script.
 * Most posts' texts are such paragraphs.
 */
export function isPlainMarkup(markup: string | null | undefined): boolean {
  return !(markup ?? '').replace(plainTag, '').includes('<');
}
