import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import { refuse } from '../../domain/refusal.js';
import { hashToken, type Tokens } from '../accounts/tokens.js';
import { coverName } from './covers.js';
import type { DecodeGate } from './decodeGate.js';
import { encodePicture } from './pictureEncoding.js';
import type { PictureStore } from './pictureStore.js';
import { IDENTITY_BOOKING, NOT_A_PICTURE, UPLOAD_PREFIX, type Uploads } from './uploads.js';

export const IDENTITY_PREFIX = '/identity/';
/** How long the owner's address of a freshly uploaded identity picture shows it (while that login lasts). */
export const IDENTITY_VIEW_SECONDS = 2 * 3600;

const NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;
const hash = (token: string) => createHash('sha256').update(token).digest('hex');

export interface IdentityDeps {
  db: Db;
  clock: Clock;
  /** The folder of identity pictures, outside the public uploads. */
  dir: string;
  uploads: Pick<Uploads, 'booked'>;
  /** The public uploads, from which a plainly uploaded picture is taken. */
  pictures: PictureStore;
  tokens: Pick<Tokens, 'resolveHash'>;
  gate: DecodeGate;
}

export type IdentityPictures = ReturnType<typeof createIdentityPictures>;

/**
 * Pictures of identity documents, decoded and encoded again like every upload (no metadata, bounded
 * size). They are stored outside the public uploads folder, so no `/uploads/` address reaches them;
 * the owner sees a fresh upload through an address carrying a view token that lasts two hours and
 * only while the login it was given to does; the review command reads them from disk.
 */
export function createIdentityPictures({ db, clock, dir, uploads, pictures, tokens, gate }: IdentityDeps) {
  const fileOf = (name: string) => path.join(dir, name);
  const write = async (name: string, content: Buffer) => {
    await fs.mkdir(dir, { recursive: true, mode: 0o700 });
    await fs.writeFile(fileOf(name), content, { flag: 'wx', mode: 0o600 });
  };
  const ownerOf = async (name: string) =>
    (await db.selectFrom('identity_pictures').select('user_id').where('name', '=', name).executeTakeFirst())?.user_id;

  /**
   * Moves the caller's own public upload into the identity folder, under the same name, so it is
   * no longer served; its booking stays counted but is no longer the cleanup's.
   */
  async function adopt(userId: number, name: string): Promise<boolean> {
    const booking = await db.selectFrom('uploads').select('user_id').where('name', '=', name).executeTakeFirst();
    if (booking?.user_id !== userId) return false;
    const content = await pictures.read(name);
    if (!content) return false;
    await write(name, content).catch((error: unknown) => {
      // Moved already by a submission running beside this one.
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
    });
    const now = nowSeconds(clock);
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('uploads').set({ name: IDENTITY_BOOKING + name }).where('name', '=', name).execute();
      await trx
        .insertInto('identity_pictures')
        .values({ name, user_id: userId, view_hash: hash(randomBytes(16).toString('hex')), view_until: now, view_session: null, createtime: now })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
    });
    await pictures.remove(coverName(name));
    await pictures.remove(name);
    return true;
  }

  return {
    fileOf,

    /** Stores the picture for its owner; the address it returns, for the login `token`, is the only way to view it. */
    async save(userId: number, content: Buffer, token: string): Promise<string> {
      const encoded = await encodePicture(content, gate);
      if (!encoded) throw refuse(NOT_A_PICTURE);
      const name = `${randomBytes(16).toString('hex')}.${encoded.ext}`;
      const view = randomBytes(16).toString('hex');
      const now = nowSeconds(clock);
      // Counted against the account's upload allowance like any picture.
      await uploads.booked(userId, IDENTITY_BOOKING + name, content.length, () => write(name, encoded.full));
      await db
        .insertInto('identity_pictures')
        .values({ name, user_id: userId, view_hash: hash(view), view_until: now + IDENTITY_VIEW_SECONDS, view_session: hashToken(token), createtime: now })
        .execute();
      return `${IDENTITY_PREFIX}${name}?v=${view}`;
    },

    /**
     * The stored form ("/identity/<name>") of an address the client sends back (with or without the
     * image host and view token), when it names a picture of this user: an identity picture, or a
     * plainly uploaded one ("/uploads/<name>"), which moves into the identity folder at once. Null otherwise.
     */
    async ownedPath(userId: number, address: string): Promise<string | null> {
      const prefix = [IDENTITY_PREFIX, UPLOAD_PREFIX].find((p) => address.includes(p));
      if (!prefix) return null;
      const name = address.slice(address.indexOf(prefix) + prefix.length).split(/[?#]/)[0];
      if (!NAME.test(name)) return null;
      const owner = await ownerOf(name);
      if (owner !== undefined) return owner === userId ? IDENTITY_PREFIX + name : null;
      return prefix === UPLOAD_PREFIX && (await adopt(userId, name)) ? IDENTITY_PREFIX + name : null;
    },

    /** The file behind a view address, when its token is the picture's, has not expired and its login still lasts. */
    async viewable(name: string, view: string): Promise<string | null> {
      if (!NAME.test(name) || !view) return null;
      const row = await db
        .selectFrom('identity_pictures')
        .select(['user_id', 'view_hash', 'view_until', 'view_session'])
        .where('name', '=', name)
        .executeTakeFirst();
      if (!row?.view_session || row.view_hash !== hash(view) || row.view_until <= nowSeconds(clock)) return null;
      return (await tokens.resolveHash(row.view_session)) === row.user_id ? fileOf(name) : null;
    },
  };
}
