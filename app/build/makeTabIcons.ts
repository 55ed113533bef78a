/** Draws the six tab-bar icons (48×48 PNG) into src/static/images: `npx tsx build/makeTabIcons.ts`. */
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

/**
 * Shapes compose as plain functions, so the whole drawing is evaluated afresh at each sampled
 * point.
 */
type Shape = (x: number, y: number) => number; // signed distance in px, < 0 inside

const SIZE = 48;
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Beyond a corner this gives the larger overshoot, not the straight-line distance: for box(20, 29,
 * 28, 41) the point (17, 25) yields 4, not 5.
 */
const box = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) =>
  Math.max(x0 - x, x - x1, y0 - y, y - y1);
const union = (...shapes: Shape[]): Shape => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
/**
 * Negating `b` swaps its inside and outside, so a point must lie in `a` and out of `b`.
 */
const minus = (a: Shape, b: Shape): Shape => (x, y) => Math.max(a(x, y), -b(x, y));
/**
 * The band straddles the outline: width 3 covers distances from -1.5 to 1.5, so a ring reaches 1.5
 * px beyond its shape.
 */
const ring = (shape: Shape, width: number): Shape => (x, y) => Math.abs(shape(x, y)) - width / 2;
/** Triangle roof through three points (convex polygon by half-planes). */
const polygon = (points: Array<[number, number]>): Shape => (x, y) => {
  let d = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % points.length];
    // This normal points outward only when the points run clockwise on screen (y grows downward);
    // the reverse order would turn the shape inside out. Two equal neighbouring points make `len`
    // zero and the distance NaN.
    const nx = by - ay;
    const ny = ax - bx;
    const len = Math.hypot(nx, ny);
    d = Math.max(d, ((x - ax) * nx + (y - ay) * ny) / len);
  }
  return d;
};

const house = union(polygon([[24, 7], [42, 23], [6, 23]]), box(11, 21, 37, 41));
const houseDoor = box(20, 29, 28, 41);
const bubble = union(box(6, 9, 42, 33), polygon([[14, 32], [24, 32], [14, 41]]));
const person = union(circle(24, 16, 8), minus(circle(24, 44, 17), box(0, 41, 48, 48)));

const icons: Record<string, { shape: Shape; filled: boolean }> = {
  ta_07: { shape: ring(minus(house, houseDoor), 3), filled: false },
  taa_07: { shape: minus(house, houseDoor), filled: true },
  tc_07: { shape: ring(bubble, 3), filled: false },
  tca_07: { shape: minus(bubble, union(circle(15, 21, 2.5), circle(24, 21, 2.5), circle(33, 21, 2.5))), filled: true },
  td_07: { shape: union(ring(circle(24, 16, 8), 3), ring(minus(circle(24, 44, 17), box(0, 41, 48, 48)), 3)), filled: false },
  tda_07: { shape: person, filled: true },
};

for (const [name, { shape, filled }] of Object.entries(icons)) {
  const png = new PNG({ width: SIZE, height: SIZE });
  const [r, g, b] = filled ? [0, 0, 0] : [0x56, 0x56, 0x56];
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // Sampling at the pixel's centre turns distance into soft edges: 0 gives half coverage
      // (alpha 128), -0.5 or less gives full, 0.5 or more gives none. Straight edges on whole
      // coordinates therefore stay sharp.
      const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)));
      const i = (y * SIZE + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = Math.round(coverage * 255);
    }
  }
  // Colour type 6 is RGBA, which keeps the alpha that carries the drawing.
  writeFileSync(new URL(`../src/static/images/${name}.png`, import.meta.url), PNG.sync.write(png, { colorType: 6 }));
}
