import fs from 'node:fs';
import path from 'node:path';
import type { PNG as Png } from 'pngjs';
import type QRCodeModule from 'qrcode';
import { lazyPackage } from '../lazyPackage.js';

// Only a database being seeded draws pictures.
const pngjs = lazyPackage<{ PNG: typeof Png }>('pngjs');
const qrcode = lazyPackage<typeof QRCodeModule>('qrcode');

export type Rgb = [number, number, number];
export type Painter = (x: number, y: number, width: number, height: number) => Rgb;

/** Draws a picture pixel by pixel and stores it as uploads/demo/<name>.png; returns its address. */
export function writeDemoPicture(uploadDir: string, name: string, width: number, height: number, paint: Painter): string {
  const { PNG } = pngjs();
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

/** Quiet zone around a QR code, in modules, as scanners expect. */
const QR_QUIET = 4;

/** A scannable QR code of `text`: its side in pixels (`scale` pixels a module) and its painter. */
export function qrCode(text: string, scale = 8): { side: number; paint: Painter } {
  const { modules } = qrcode().create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size + QR_QUIET * 2;
  return {
    side: count * scale,
    paint: (x, y) => {
      const col = Math.floor(x / scale) - QR_QUIET;
      const row = Math.floor(y / scale) - QR_QUIET;
      const inside = row >= 0 && col >= 0 && row < modules.size && col < modules.size;
      return inside && modules.get(row, col) ? [0, 0, 0] : [255, 255, 255];
    },
  };
}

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
