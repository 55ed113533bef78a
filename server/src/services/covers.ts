import fs from 'node:fs';
import path from 'node:path';

const STORED = /^\/uploads\/([\w-]+)\.(?:png|jpe?g|gif|webp)$/;
const MAX_KNOWN = 100_000;

/** The name of a stored picture's cover ("ab12….jpg" → "ab12…-cover.webp"). */
export const coverName = (name: string) => `${name.replace(/\.[a-z]+$/i, '')}-cover.webp`;

/**
 * List rows show a picture's cover where it has one (uploads made since pictures are encoded
 * again); pictures without one, demo pictures and outside addresses, are shown as they are.
 */
export function createCovers(uploadDir: string) {
  const known = new Map<string, boolean>();
  return {
    of(picture: string): string {
      const stem = STORED.exec(picture)?.[1];
      if (!stem || stem.endsWith('-cover')) return picture;
      let has = known.get(stem);
      if (has === undefined) {
        if (known.size >= MAX_KNOWN) known.clear();
        has = fs.existsSync(path.join(uploadDir, `${stem}-cover.webp`));
        known.set(stem, has);
      }
      return has ? `/uploads/${stem}-cover.webp` : picture;
    },
  };
}

export type Covers = ReturnType<typeof createCovers>;
