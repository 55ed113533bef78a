import type Sharp from 'sharp';
import { lazyPackage } from '../../lazyPackage.js';
import { createDecodeGate, type DecodeGate } from './decodeGate.js';

// Every picture is new: the operation cache would only hold memory. One thread per picture: the
// decode gate decides how many pictures share the processor.
const sharp = lazyPackage<typeof Sharp>('sharp', (loaded) => {
  loaded.cache(false);
  loaded.concurrency(1);
});

/** The long side of a stored picture, in pixels: enough for a phone's full-screen preview. */
export const FULL_LONG_SIDE = 1600;
/** The width of the cover a list row shows. */
export const COVER_WIDTH = 240;
/** Larger pictures are refused from their header, before any pixel is decoded: a phone camera's 48 Mpx fit. */
export const MAX_INPUT_PIXELS = 50_000_000;

export type PictureType = 'png' | 'jpg' | 'gif' | 'webp';

/** The picture type by its first bytes; the name and the declared type are not trusted. */
export function pictureType(head: Buffer): PictureType | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 6 && ['GIF87a', 'GIF89a'].includes(head.subarray(0, 6).toString('latin1'))) return 'gif';
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

export interface Encoded {
  full: Buffer;
  ext: 'jpg' | 'png' | 'webp';
  cover: Buffer;
}

const standalone = createDecodeGate();

/**
 * Decodes an uploaded picture once and encodes it again: turned upright by its orientation tag,
 * without any of its metadata (a phone photo carries where it was taken), its long side at most
 * FULL_LONG_SIDE, plus a WebP cover COVER_WIDTH wide made from those pixels. The decode shrinks
 * while it reads where the format allows (JPEG, WebP), so a 1600 px target never holds the full
 * picture. Answers null when the bytes do not decode as a picture or have more than
 * MAX_INPUT_PIXELS; a GIF keeps its first frame, as a PNG. Runs through `gate`, which may refuse
 * when too many pictures wait.
 */
export async function encodePicture(content: Buffer, gate: DecodeGate = standalone): Promise<Encoded | null> {
  const type = pictureType(content);
  if (!type) return null;
  const ext = type === 'gif' ? 'png' : type;
  return gate.run(async () => {
    let decoded: { data: Buffer; info: Sharp.OutputInfo };
    try {
      decoded = await sharp()(content, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true })
        .rotate()
        .resize({ width: FULL_LONG_SIDE, height: FULL_LONG_SIDE, fit: 'inside', withoutEnlargement: true })
        .raw({ depth: 'uchar' })
        .toBuffer({ resolveWithObject: true });
    } catch {
      return null;
    }
    const { width, height, channels } = decoded.info;
    const pixels = () => sharp()(decoded.data, { raw: { width, height, channels } });
    const full = pixels();
    // One after the other: a picture holds one worker thread at a time.
    const fullBytes = await (ext === 'jpg' ? full.jpeg({ quality: 82, mozjpeg: true }) : ext === 'webp' ? full.webp({ quality: 80 }) : full.png()).toBuffer();
    const cover = await pixels().resize({ width: COVER_WIDTH, withoutEnlargement: true }).webp({ quality: 70 }).toBuffer();
    return { full: fullBytes, ext, cover };
  });
}
