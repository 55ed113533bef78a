/*
 * Draws simple tanker, oil and shop pictures in memory and stores them as PNG files, with no image
 * library. writeDemoPictures decides which files are missing; for those, tanker or scene paints
 * shapes on a Canvas, and encodeIndexed turns its pixels into a palette PNG assembled from chunk
 * calls. Shapes simply overwrite what lies beneath, so the order of drawing calls is the order of
 * layers. A picture may hold at most 256 different colours.
 */
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

/**
 * Red, green and blue as whole numbers from 0 to 255; put packs them by shifting, so a larger
 * value would spill into the next channel.
 */
type Rgb = [number, number, number];

/**
 * The shapes in tanker and scene use fixed coordinates laid out for 480 × 360, so a new size means
 * moving them too.
 */
const WIDTH = 480;
const HEIGHT = 360;

/** Tank colours of the demo fleet: one picture per colour. */
const TANK_COLOURS: Rgb[] = [
  [236, 240, 244], [250, 204, 21], [59, 130, 246], [239, 68, 68],
  [34, 197, 94], [249, 115, 22], [168, 85, 247], [20, 184, 166],
];

/** Scene colours of the shop and oil pictures. */
const SCENE_COLOURS: Rgb[] = [[14, 116, 144], [180, 83, 9], [21, 128, 61], [79, 70, 229], [190, 18, 60], [71, 85, 105]];

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers type and data, hence the subarray that skips the first four bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A picture of flat colours stored as an 8-bit palette PNG: a quarter of the bytes of a full-colour
 * one before compression, so the list's covers reach a phone on a slow network sooner.
 */
function encodeIndexed(pixels: Uint32Array, width: number, height: number): Buffer {
  const palette = new Map<number, number>();
  // One extra byte per row holds the PNG filter type; alloc leaves it 0, meaning no filter. With
  // width 480, pixel (2, 1) lands at 481 + 1 + 2 = 484.
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = pixels[y * width + x];
      let index = palette.get(colour);
      if (index === undefined) {
        index = palette.size;
        // An index has to fit in one byte; without this check, number 256 would be stored as 0 and
        // show the wrong colour.
        if (index > 255) throw new Error('A demo picture has more than 256 colours');
        palette.set(colour, index);
      }
      rows[y * (width + 1) + 1 + x] = index;
    }
  }
  const plte = Buffer.alloc(palette.size * 3);
  // Three big-endian bytes put red first: 0xF97316 becomes F9 73 16.
  for (const [colour, index] of palette) plte.writeUIntBE(colour, index * 3, 3);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8); // 8-bit depth, palette colour, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

class Canvas {
  /** 0xRRGGBB per pixel. */
  readonly pixels = new Uint32Array(WIDTH * HEIGHT);

  put(x: number, y: number, [r, g, b]: Rgb): void {
    // Without the check on x, a point past the right edge would land at the start of the next row.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    this.pixels[Math.floor(y) * WIDTH + Math.floor(x)] = (r << 16) | (g << 8) | b;
  }

  /**
   * Tests all 172,800 pixels for each shape, which keeps shapes down to one condition at the price
   * of speed.
   */
  fill(inside: (x: number, y: number) => boolean, colour: Rgb): void {
    for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) if (inside(x, y)) this.put(x, y, colour);
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb): void {
    // The right and bottom edges are excluded: y from 300 to 306 paints six rows, 300 to 305.
    this.fill((x, y) => x >= x0 && x < x1 && y >= y0 && y < y1, colour);
  }

  circle(cx: number, cy: number, r: number, colour: Rgb): void {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, colour);
  }

  /** Horizontal capsule: the tank barrel seen from the side. */
  capsule(x0: number, x1: number, cy: number, r: number, colour: Rgb): void {
    this.fill((x, y) => {
      // Clamps x to the line between the two end centres, then measures the distance to it. For
      // the tanker's barrel (40 to 340, r 62) that line runs from 102 to 278, so at x = 50 the
      // distance is 52 sideways and 33 rows fit above and below the middle.
      const nx = Math.min(Math.max(x, x0 + r), x1 - r);
      return (x - nx) ** 2 + (y - cy) ** 2 <= r * r;
    }, colour);
  }

  /**
   * Each row has one colour, and rounding merges many rows. The tanker's sky changes by 100, 58
   * and 15 in its channels, so it yields at most 174 colours; a much wider range could break the
   * 256 limit in encodeIndexed.
   */
  sky(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < HEIGHT; y++) {
      const t = y / HEIGHT;
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k] + (bottom[k] - top[k]) * t)) as Rgb;
      for (let x = 0; x < WIDTH; x++) this.put(x, y, c);
    }
  }

  encode(): Buffer {
    return encodeIndexed(this.pixels, WIDTH, HEIGHT);
  }
}

function tanker(tank: Rgb): Buffer {
  const c = new Canvas();
  c.sky([125, 180, 235], [225, 238, 250]);
  c.rect(0, 280, WIDTH, HEIGHT, [90, 96, 104]);
  c.rect(0, 300, WIDTH, 306, [245, 245, 245]);
  c.rect(40, 232, 440, 248, [40, 44, 52]);
  c.capsule(40, 340, 170, 62, tank);
  c.rect(60, 166, 320, 172, [210, 214, 220]);
  c.rect(345, 150, 430, 240, [220, 38, 38]);
  c.rect(360, 162, 418, 196, [186, 230, 253]);
  // The hazard diamond on the barrel.
  c.fill((x, y) => Math.abs(x - 190) + Math.abs(y - 170) <= 30, [250, 250, 250]);
  // Six smaller than the diamond before it, which leaves a pale rim.
  c.fill((x, y) => Math.abs(x - 190) + Math.abs(y - 170) <= 24, [234, 88, 12]);
  for (const x of [100, 160, 380]) {
    c.circle(x, 258, 26, [30, 30, 30]);
    c.circle(x, 258, 11, [170, 170, 170]);
  }
  return c.encode();
}

/**
 * One backdrop serves two subjects: three banded drums for the oil posts, or a building for the
 * shops.
 */
function scene(colour: Rgb, withDrum: boolean): Buffer {
  const c = new Canvas();
  c.sky([240, 244, 248], [203, 213, 225]);
  c.rect(0, 270, WIDTH, HEIGHT, [120, 113, 108]);
  if (withDrum) {
    for (const x of [120, 240, 360]) {
      c.rect(x - 45, 130, x + 45, 270, colour);
      c.rect(x - 45, 160, x + 45, 168, [250, 250, 250]);
      c.rect(x - 45, 230, x + 45, 238, [250, 250, 250]);
    }
  } else {
    c.rect(70, 120, 410, 270, colour);
    // Painted after the walls, so the roof covers their top four rows.
    c.rect(50, 100, 430, 124, [30, 41, 59]);
    c.rect(200, 180, 280, 270, [226, 232, 240]);
    c.rect(100, 150, 170, 200, [186, 230, 253]);
    c.rect(310, 150, 380, 200, [186, 230, 253]);
  }
  return c.encode();
}

/**
 * Addresses under /uploads/, not paths on disk. Seeding picks from them by remainder, so their
 * number may change but none may be empty.
 */
export interface DemoPictures {
  vehicles: string[];
  oil: string[];
  shops: string[];
}

/** Writes the demo pictures into the upload folder (once) and returns their stored paths. */
export function writeDemoPictures(uploadDir: string): DemoPictures {
  mkdirSync(uploadDir, { recursive: true });
  const write = (name: string, draw: () => Buffer): string => {
    const file = join(uploadDir, name);
    // The drawing is passed as a function so that an existing file costs no painting. It also
    // means a changed drawing does not replace a file already there.
    if (!existsSync(file)) writeFileSync(file, draw());
    return `/uploads/${name}`;
  };
  return {
    vehicles: TANK_COLOURS.map((colour, i) => write(`demo-tanker-${i + 1}.png`, () => tanker(colour))),
    oil: SCENE_COLOURS.map((colour, i) => write(`demo-oil-${i + 1}.png`, () => scene(colour, true))),
    shops: SCENE_COLOURS.map((colour, i) => write(`demo-shop-${i + 1}.png`, () => scene(colour, false))),
  };
}
