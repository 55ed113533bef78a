/**
 * The rows a phone shows before any scrolling: their pictures load at once and early, since the
 * largest thing on a list's first screen is usually one of them; later rows load theirs as they near
 * the view. Only the first row's picture is asked for at high priority, the other first rows' at low
 * priority (a browser would raise them once laid out in view): they would otherwise share the line
 * with the scripts that draw the screen, which the first picture waits for as well.
 */
const FIRST_SCREEN_ROWS = 4;

/** The loading attributes of the picture of the row at `place` in its list (none: a row of no such list). */
export const pictureLoading = (place: number | undefined) => {
  if (place === undefined || place >= FIRST_SCREEN_ROWS) return { loading: 'lazy', fetchpriority: 'auto' } as const;
  return { loading: 'eager', fetchpriority: place === 0 ? 'high' : 'low' } as const;
};
