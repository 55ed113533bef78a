import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

export type Rgb = [number, number, number];
export type Painter = (x: number, y: number, width: number, height: number) => Rgb;

/** Draws a picture pixel by pixel and stores it as uploads/demo/<name>.png; returns its address. */
export function writeDemoPicture(uploadDir: string, name: string, width: number, height: number, paint: Painter): string {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y, width, height);
      const i = (y * width + x) * 4;
      png.data[i] = r;
      png.data[i + 1] = g;
      png.data[i + 2] = b;
      png.data[i + 3] = 255;
    }
  }
  const dir = path.join(uploadDir, 'demo');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.png`), PNG.sync.write(png));
  return `/uploads/demo/${name}.png`;
}

/** A QR-like square of modules with the three finder marks; it encodes nothing. */
export const qrLike: Painter = (x, y, w) => {
  const modules = 29;
  const size = Math.floor(w / (modules + 4));
  const mx = Math.floor(x / size) - 2;
  const my = Math.floor(y / size) - 2;
  if (mx < 0 || my < 0 || mx >= modules || my >= modules) return [255, 255, 255];
  const finder = (fx: number, fy: number) => {
    const dx = mx - fx;
    const dy = my - fy;
    if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return null;
    const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
    return ring === 3 || ring <= 1;
  };
  const mark = finder(0, 0) ?? finder(modules - 7, 0) ?? finder(0, modules - 7);
  const dark = mark ?? ((mx * 7 + my * 13 + mx * my) % 5 < 2);
  return dark ? [20, 20, 20] : [255, 255, 255];
};

/** A horizontal gradient between two colours. */
export const gradient =
  (from: Rgb, to: Rgb): Painter =>
  (x, _y, w) => {
    const t = x / Math.max(1, w - 1);
    return [0, 1, 2].map((i) => Math.round(from[i] + (to[i] - from[i]) * t)) as Rgb;
  };

/** A round badge on a plain background. */
export const badge =
  (colour: Rgb, background: Rgb = [255, 255, 255]): Painter =>
  (x, y, w, h) => {
    const r = Math.min(w, h) / 2 - 2;
    return (x - w / 2) ** 2 + (y - h / 2) ** 2 <= r * r ? colour : background;
  };
