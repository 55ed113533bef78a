import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import { registerSearchFunctions } from './search.js';
import type { CoreTables } from './tables/core.js';
import type { MarketTables } from './tables/market.js';
import type { UploadTables } from './tables/uploads.js';

/** The whole schema, composed from one table file per area. */
export interface Database extends CoreTables, MarketTables, UploadTables {}

export type Db = Kysely<Database>;

/**
 * Opens the database file (":memory:" for tests) with the settings every deployment needs:
 * WAL so readers never wait for the writer, foreign keys enforced, and synchronous=FULL so an
 * acknowledged charge or payment survives a power cut.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('busy_timeout = 5000');
  registerSearchFunctions(sqlite);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every statement anew; preparing costs more than running a small indexed query,
 * so prepared statements are kept by their SQL text (the values travel as parameters).
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare: (text: string) => {
      let statement = cache.get(text);
      if (statement) {
        cache.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(text, statement);
      return statement;
    },
  };
}
