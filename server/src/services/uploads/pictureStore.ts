import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Where uploaded pictures are kept. The server writes and removes them through this and serves
 * them at /uploads/ from `folder`; several server processes share one store by mounting one
 * volume (a network file system) at the same folder.
 */
export interface PictureStore {
  folder: string;
  /** Stores a picture under a new name; fails when the name is taken. */
  put(name: string, content: Buffer): Promise<void>;
  /** The content of a stored picture; null when none has that name. */
  read(name: string): Promise<Buffer | null>;
  /** Removes a picture; a missing one is no error. */
  remove(name: string): Promise<void>;
  /** Whether a picture of that name is kept. */
  has(name: string): Promise<boolean>;
}

export function folderStore(folder: string): PictureStore {
  return {
    folder,
    async put(name, content) {
      await fs.mkdir(folder, { recursive: true });
      await fs.writeFile(path.join(folder, name), content, { flag: 'wx' });
    },
    read: (name) => fs.readFile(path.join(folder, name)).catch(() => null),
    remove: (name) => fs.rm(path.join(folder, name), { force: true }),
    has: (name) => fs.access(path.join(folder, name)).then(
      () => true,
      () => false,
    ),
  };
}
