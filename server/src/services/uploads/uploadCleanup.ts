import { sql } from 'kysely';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import { coverName } from './covers.js';
import type { PictureStore } from './pictureStore.js';
import { IDENTITY_BOOKING } from './uploads.js';

/** Tables that only book-keep, never hold a picture someone shows. */
const BOOKKEEPING = new Set(['uploads', 'server_keys', 'login_failures', 'vehicle_search', 'freight_search', 'region_names']);
const PICTURE_NAME = /uploads\/([\w-]+\.(?:png|jpe?g|gif|webp))/gi;

/**
 * Removes uploaded pictures no record refers to once their grace period is over. A reference is the
 * picture's name in any text column of any table (avatars, post pictures and descriptions, real-name
 * submissions, feedback, settings), so a table added later is covered without being listed here.
 * Only pictures booked by an upload are candidates: demo pictures and older files stay. A picture's
 * cover is not booked: it stays while its picture stays and goes with it.
 */
export function createUploadCleanup(db: Db, clock: Clock, store: PictureStore, graceHours: number) {
  async function referencedNames(): Promise<Set<string>> {
    const names = new Set<string>();
    const tables = await db.introspection.getTables();
    for (const { name: table, columns } of tables) {
      if (BOOKKEEPING.has(table)) continue;
      const texts = columns.filter((c) => /TEXT|CHAR|CLOB|^$/i.test(c.dataType)).map((c) => c.name);
      if (!texts.length) continue;
      const holding = sql.join(texts.map((c) => sql`${sql.ref(c)} LIKE '%uploads/%'`), sql` OR `);
      const rows = await sql<Record<string, unknown>>`SELECT ${sql.join(texts.map((c) => sql.ref(c)))} FROM ${sql.table(table)} WHERE ${holding}`.execute(db);
      for (const row of rows.rows) {
        for (const value of Object.values(row)) {
          if (typeof value !== 'string') continue;
          for (const m of value.matchAll(PICTURE_NAME)) names.add(m[1].toLowerCase());
        }
      }
    }
    return names;
  }

  return {
    /** One pass; answers the names of the removed pictures. */
    async run(): Promise<string[]> {
      const cutoff = nowSeconds(clock) - graceHours * 3600;
      const candidates = await db
        .selectFrom('uploads')
        .select(['id', 'name'])
        .where('createtime', '<', cutoff)
        .where('name', 'not like', `${IDENTITY_BOOKING}%`)
        .execute();
      if (!candidates.length) return [];
      const referenced = await referencedNames();
      const removed: string[] = [];
      for (const { id, name } of candidates) {
        if (referenced.has(name.toLowerCase())) continue;
        await store.remove(name);
        await store.remove(coverName(name));
        await db.deleteFrom('uploads').where('id', '=', id).execute();
        removed.push(name);
      }
      return removed;
    },
  };
}

export type UploadCleanup = ReturnType<typeof createUploadCleanup>;
