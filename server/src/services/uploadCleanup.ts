import { sql } from 'kysely';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Clock } from '../clock.js';
import { nowSeconds } from '../clock.js';
import type { Db } from '../db/index.js';
import { coverName } from './covers.js';

/** Tables that only book-keep, never hold a picture someone shows. */
const BOOKKEEPING = new Set(['uploads', 'kysely_migration', 'kysely_migration_lock']);
const PICTURE_NAME = /uploads\/([\w-]+\.(?:png|jpe?g|gif|webp))/gi;

/**
 * Removes uploaded pictures no record refers to once their grace period is over. A reference is the
 * picture's name in any text column of any table (avatars, post pictures and descriptions, real-name
 * submissions, feedback, settings), so a table added later is covered without being listed here.
 * Only pictures booked by an upload are candidates: demo pictures and older files stay. A picture's
 * cover is not booked: it stays while its picture stays and goes with it.
 */
export function createUploadCleanup(db: Db, clock: Clock, uploadDir: string, graceHours: number) {
  async function referencedNames(): Promise<Set<string>> {
    const names = new Set<string>();
    const tables = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db);
    for (const { name: table } of tables.rows) {
      if (BOOKKEEPING.has(table)) continue;
      const columns = await sql<{ name: string; type: string }>`SELECT name, type FROM pragma_table_info(${table})`.execute(db);
      const texts = columns.rows.filter((c) => /TEXT|CHAR|CLOB|^$/i.test(c.type)).map((c) => c.name);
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
      const candidates = await db.selectFrom('uploads').select(['id', 'name']).where('createtime', '<', cutoff).execute();
      if (!candidates.length) return [];
      const referenced = await referencedNames();
      const removed: string[] = [];
      for (const { id, name } of candidates) {
        if (referenced.has(name.toLowerCase())) continue;
        await fs.rm(path.join(uploadDir, name), { force: true });
        await fs.rm(path.join(uploadDir, coverName(name)), { force: true });
        await db.deleteFrom('uploads').where('id', '=', id).execute();
        removed.push(name);
      }
      return removed;
    },
  };
}

export type UploadCleanup = ReturnType<typeof createUploadCleanup>;
