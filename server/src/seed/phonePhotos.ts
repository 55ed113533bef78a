import sharp from 'sharp';

/**
 * A picture the size a phone camera takes (4000 × 3000, about 4 MB of JPEG), stored sideways
 * with the orientation tag that turns it upright, and the place it was taken in its metadata.
 * Grain keeps it from compressing below a real photo's size; `tint` tells photos apart.
 */
export function phonePhoto(tint = 0): Promise<Buffer> {
  return sharp({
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
