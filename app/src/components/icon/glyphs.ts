/**
 * The glyphs `InlineIcon` draws (24×24 box; outlines are stroked, solid shapes filled). Those of the
 * lists' bars are in `listGlyphs.ts`: a module comes whole with the first script that needs it, so
 * these stay out of the entry script.
 */
export interface Glyph {
  readonly outline?: readonly string[];
  readonly solid?: readonly string[];
}

const starPath = 'm12 2.5 2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z';

export const phone: Glyph = {
  outline: [
    'M21 16.5v3a1.9 1.9 0 0 1-2.1 1.9A18.8 18.8 0 0 1 2.6 5.1 1.9 1.9 0 0 1 4.5 3h3a1.9 1.9 0 0 1 1.9 1.6c.1 1 .4 1.9.7 2.7a1.9 1.9 0 0 1-.4 2l-1.3 1.3a15 15 0 0 0 5.7 5.7l1.3-1.3a1.9 1.9 0 0 1 2-.4c.8.3 1.7.6 2.7.7a1.9 1.9 0 0 1 1.6 1.9z',
  ],
};
export const locationPin: Glyph = { outline: ['M19 10c0 5.5-7 11-7 11s-7-5.5-7-11a7 7 0 0 1 14 0z', 'M14.5 10a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0z'] };
export const star: Glyph = { solid: [starPath] };
export const starOutline: Glyph = { outline: [starPath] };
export const eye: Glyph = { outline: ['M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z', 'M15 12a3 3 0 1 1-6 0 3 3 0 0 1 6 0z'] };
export const arrowRight: Glyph = { outline: ['m9 5 7 7-7 7'] };
export const share: Glyph = { outline: ['M4 12v7a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-7', 'm16 6-4-4-4 4', 'M12 2v13'] };
/** A circle with a tick (the agreement row's mark when not accepted). */
export const passed: Glyph = { outline: ['M21 12a9 9 0 1 1-18 0 9 9 0 0 1 18 0z', 'm8 12.3 2.8 2.8 5.4-5.6'] };
/** A filled circle with the tick cut out (the mark when accepted): one path, the tick drawn against the circle. */
export const checked: Glyph = { solid: ['M12 2a10 10 0 1 1 0 20 10 10 0 1 1 0-20zM6.3 13.2l4.2 4.2 7.2-7.7-1.4-1.4-5.8 6.3-2.8-2.8z'] };
