import sharp from 'sharp';

/** The long side of a stored picture, in pixels: enough for a phone's full-screen preview. */
export const FULL_LONG_SIDE = 1600;
/** The width of the cover a list row shows. */
export const COVER_WIDTH = 240;
/** Pictures larger than this many pixels are refused before they are decoded. */
const MAX_INPUT_PIXELS = 100_000_000;

export interface Encoded {
  full: Buffer;
  ext: 'jpg' | 'png' | 'webp';
  cover: Buffer;
}

/**
 * Decodes an uploaded picture and encodes it again: turned upright by its orientation tag,
 * without any of its metadata (a phone photo carries where it was taken), its long side at most
 * FULL_LONG_SIDE, plus a WebP cover COVER_WIDTH wide. Answers null when the bytes do not decode
 * as a picture; a GIF keeps its first frame, as a PNG.
 */
export async function encodePicture(content: Buffer): Promise<Encoded | null> {
  const input = () => sharp(content, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS }).rotate();
  let format: string | undefined;
  try {
    ({ format } = await sharp(content, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS }).metadata());
  } catch {
    return null;
  }
  const ext = format === 'jpeg' ? 'jpg' : format === 'webp' ? 'webp' : format === 'png' || format === 'gif' ? 'png' : null;
  if (!ext) return null;
  try {
    const sized = input().resize({ width: FULL_LONG_SIDE, height: FULL_LONG_SIDE, fit: 'inside', withoutEnlargement: true });
    const full = await (ext === 'jpg' ? sized.jpeg({ quality: 82, mozjpeg: true }) : ext === 'webp' ? sized.webp({ quality: 80 }) : sized.png()).toBuffer();
    const cover = await input().resize({ width: COVER_WIDTH, withoutEnlargement: true }).webp({ quality: 70 }).toBuffer();
    return { full, ext, cover };
  } catch {
    // Broken after a readable header.
    return null;
  }
}
