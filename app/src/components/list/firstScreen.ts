/**
 * The rows a phone shows before any scrolling: their pictures load at once and early, since the
 * largest thing on a list's first screen is usually one of them; later rows load theirs as they near
 * the view.
 */
export const FIRST_SCREEN_ROWS = 4;

/** The loading attributes of a row's picture. */
export const pictureLoading = (eager: boolean | undefined) =>
  eager ? ({ loading: 'eager', fetchpriority: 'high' } as const) : ({ loading: 'lazy', fetchpriority: 'auto' } as const);
