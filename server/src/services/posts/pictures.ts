import { refuse } from '../../domain/refusal.js';

const STORED_PICTURE = /(?:^|\/)uploads\/([A-Za-z0-9_-]{1,80}\.(?:png|jpe?g|gif|webp))$/i;

/**
 * Pictures are kept as the stored path ("/uploads/…"). Forms send kept pictures back as full
 * addresses (image host in front), so the path is taken from those; anything that is not one
 * of our uploads is refused rather than stored and later shown to others.
 */
export function storedPicture(text: string): string {
  const m = STORED_PICTURE.exec(text.trim().split(/[?#]/)[0]);
  if (!m) throw refuse('图片地址不正确');
  return `/uploads/${m[1]}`;
}

export function storedPictures(items: string[], max: number, missing: string, tooMany: string): string[] {
  const pictures = items.filter((t) => t !== '').map(storedPicture);
  if (!pictures.length) throw refuse(missing);
  if (pictures.length > max) throw refuse(tooMany);
  return pictures;
}

export const parsePictures = (json: string): string[] => {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
};
