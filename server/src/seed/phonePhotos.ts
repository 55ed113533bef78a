import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type Sharp from 'sharp';
import { lazyPackage } from '../lazyPackage.js';
import { coverName } from '../services/uploads/covers.js';
import { encodePicture } from '../services/uploads/pictureEncoding.js';

const sharp = lazyPackage<typeof Sharp>('sharp');

/**
 * A picture the size a phone camera takes (4000 × 3000, about 4 MB of JPEG), stored sideways
 * with the orientation tag that turns it upright, and the place it was taken in its metadata.
 * Grain keeps it from compressing below a real photo's size; `tint` tells photos apart.
 */
export function phonePhoto(tint = 0): Promise<Buffer> {
  return sharp()({
    create: { width: 4000, height: 3000, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 110 + (tint % 5) * 10, sigma: 20 } },
  })
    .jpeg({ quality: 85 })
    .withMetadata({ orientation: 6 })
    .withExifMerge({
      IFD0: { Make: 'Phone', Model: 'Camera' },
      IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 50/1' },
    })
    .toBuffer();
}

/** Photos of the phone-photo fixture: as many as the home screen's first page shows. */
export const PHONE_PHOTOS = 10;

/**
 * Writes the phone-photo fixture into the upload folder (once), each as an upload is stored:
 * encoded again, with its cover. Answers the stored paths.
 */
export async function writePhonePhotos(uploadDir: string, count = PHONE_PHOTOS): Promise<string[]> {
  mkdirSync(uploadDir, { recursive: true });
  const paths: string[] = [];
  for (let i = 1; i <= count; i++) {
    const written = readdirSync(uploadDir).find((name) => name.startsWith(`demo-photo-${i}.`));
    if (written) {
      paths.push(`/uploads/${written}`);
      continue;
    }
    const encoded = await encodePicture(await phonePhoto(i));
    if (!encoded) throw new Error('the phone-photo fixture did not encode');
    const name = `demo-photo-${i}.${encoded.ext}`;
    if (!existsSync(join(uploadDir, coverName(name)))) writeFileSync(join(uploadDir, coverName(name)), encoded.cover);
    writeFileSync(join(uploadDir, name), encoded.full);
    paths.push(`/uploads/${name}`);
  }
  return paths;
}
