import type { Glyph } from './glyphs';

/** The glyphs of a list's search bar and filter buttons, which the first screen shows. */
export const search: Glyph = { outline: ['M17 10.5a6.5 6.5 0 1 1-13 0 6.5 6.5 0 0 1 13 0z', 'm15.5 15.5 5 5'] };
export const arrowDown: Glyph = { outline: ['m6 9 6 6 6-6'] };
