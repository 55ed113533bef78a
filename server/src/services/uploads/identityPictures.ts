import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import { refuse } from '../../domain/refusal.js';
import { IDENTITY_BOOKING, pictureType, type Uploads } from './uploads.js';

export const IDENTITY_PREFIX = '/identity/';
/** How long the owner's address of a freshly uploaded identity picture shows it. */
export const IDENTITY_VIEW_SECONDS = 2 * 3600;

const NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;
const hash = (token: string) => createHash('sha256').update(token).digest('hex');

export type IdentityPictures = ReturnType<typeof createIdentityPictures>;

/**
 * Pictures of identity documents. They are stored outside the public uploads folder, so no
 * `/uploads/` address reaches them; the owner sees a fresh upload through an address carrying a
 * view token that expires, and the review command reads them from disk.
 */
export function createIdentityPictures(db: Db, clock: Clock, dir: string, uploads: Pick<Uploads, 'booked'>) {
  const fileOf = (name: string) => path.join(dir, name);

  return {
    fileOf,

    /** Stores the picture for its owner; the address it returns is the only way to view it. */
    async save(userId: number, content: Buffer): Promise<string> {
      const type = pictureType(content);
      if (!type) throw refuse('只能上传图片（png、jpg、gif、webp）');
      const name = `${randomBytes(16).toString('hex')}.${type}`;
      const view = randomBytes(16).toString('hex');
      const now = nowSeconds(clock);
      // Counted against the account's upload allowance like any picture.
      await uploads.booked(userId, IDENTITY_BOOKING + name, content.length, async () => {
        await fs.mkdir(dir, { recursive: true, mode: 0o700 });
        await fs.writeFile(fileOf(name), content, { flag: 'wx', mode: 0o600 });
      });
      await db
        .insertInto('identity_pictures')
        .values({ name, user_id: userId, view_hash: hash(view), view_until: now + IDENTITY_VIEW_SECONDS, createtime: now })
        .execute();
      return `${IDENTITY_PREFIX}${name}?v=${view}`;
    },

    /**
     * The stored form ("/identity/<name>") of an address the client sends back (with or without the
     * image host and view token), when it names a picture of this user; null otherwise.
     */
    async ownedPath(userId: number, address: string): Promise<string | null> {
      const at = address.indexOf(IDENTITY_PREFIX);
      if (at < 0) return null;
      const name = address.slice(at + IDENTITY_PREFIX.length).split(/[?#]/)[0];
      if (!NAME.test(name)) return null;
      const row = await db.selectFrom('identity_pictures').select('user_id').where('name', '=', name).executeTakeFirst();
      return row?.user_id === userId ? IDENTITY_PREFIX + name : null;
    },

    /** The file behind a view address, when its token is the picture's and has not expired. */
    async viewable(name: string, view: string): Promise<string | null> {
      if (!NAME.test(name) || !view) return null;
      const row = await db
        .selectFrom('identity_pictures')
        .select(['view_hash', 'view_until'])
        .where('name', '=', name)
        .executeTakeFirst();
      if (!row || row.view_hash !== hash(view) || row.view_until <= nowSeconds(clock)) return null;
      return fileOf(name);
    },
  };
}
