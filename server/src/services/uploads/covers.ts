import { boundedCache } from '../boundedCache.js';
import type { PictureStore } from './pictureStore.js';

const STORED = /^\/uploads\/([\w-]+)\.(?:png|jpe?g|gif|webp)$/;
/** Pictures whose answer is kept; the least recently shown go first. */
const MAX_KNOWN = 100_000;

/** The name of a stored picture's cover ("ab12….jpg" → "ab12…-cover.webp"). */
export const coverName = (name: string) => `${name.replace(/\.[a-z]+$/i, '')}-cover.webp`;

/**
 * List rows show a picture's cover where it has one (uploads made since pictures are encoded
 * again); pictures without one, demo pictures and outside addresses, are shown as they are.
 * `learn` asks the store about the pictures a list is about to show (once per picture: the answer
 * is kept), so `of` can answer while the rows are shaped.
 */
export function createCovers(store: Pick<PictureStore, 'has'>) {
  const known = boundedCache<string, boolean>(MAX_KNOWN);
  const stemOf = (picture: string) => {
    const stem = STORED.exec(picture)?.[1];
    return stem && !stem.endsWith('-cover') ? stem : undefined;
  };
  return {
    async learn(pictures: readonly string[]): Promise<void> {
      const unknown = [...new Set(pictures.map(stemOf).filter((stem): stem is string => !!stem && !known.has(stem)))];
      if (!unknown.length) return;
      const answers = await Promise.all(unknown.map((stem) => store.has(`${stem}-cover.webp`)));
      unknown.forEach((stem, index) => known.set(stem, answers[index]!));
    },
    of(picture: string): string {
      const stem = stemOf(picture);
      return stem && known.get(stem) ? `/uploads/${stem}-cover.webp` : picture;
    },
  };
}

export type Covers = ReturnType<typeof createCovers>;
