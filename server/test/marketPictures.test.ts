/*
 * Checks the generated demo pictures by decoding the stored PNG files and comparing single pixels
 * with the colours expected there, and by limiting file size. All tests share one temporary
 * folder, which is filled once and removed at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { writeDemoPictures } from '../src/seed/marketPictures.js';

describe('demo market pictures', () => {
  const dir = mkdtempSync(join(tmpdir(), 'pictures-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Runs while the tests are being collected, so the files exist before any of them starts.
  const pictures = writeDemoPictures(dir);
  const read = (address: string) => PNG.sync.read(readFileSync(join(dir, address.replace('/uploads/', ''))));
  // Pixels lie row by row, four bytes each (red, green, blue, alpha). In a picture 480 wide, x 5
  // and y 350 start at byte (350 * 480 + 5) * 4 = 672020.
  const pixel = (png: PNG, x: number, y: number) => [...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4)];

  it.each([
    ['sky at the top', 0, 0, [125, 180, 235, 255]],
    ['blue tank barrel', 100, 190, [59, 130, 246, 255]],
    ['hazard diamond', 190, 170, [234, 88, 12, 255]],
    ['road', 5, 350, [90, 96, 104, 255]],
  ])('should store a tanker picture whose %s decodes to the drawn colour', (_, x, y, colour) => {
    const png = read(pictures.vehicles[2]);
    expect([png.width, png.height]).toEqual([480, 360]);
    expect(pixel(png, x as number, y as number)).toEqual(colour);
  });

  it('should keep every picture small enough for a list cover on a slow network', () => {
    for (const address of [...pictures.vehicles, ...pictures.oil, ...pictures.shops]) {
      expect(readFileSync(join(dir, address.replace('/uploads/', ''))).length).toBeLessThan(4096);
    }
  });
});
