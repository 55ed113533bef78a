import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, PostgresIntrospector, SqliteDialect, type SqliteDatabase } from 'kysely';
import { LRUCache } from 'lru-cache';
import fs from 'node:fs';
import path from 'node:path';
import type Pg from 'pg';
import { lazyPackage } from '../lazyPackage.js';
import { registerSearchFunctions } from './search.js';
import type { ConsoleTables } from './tables/console.js';
import type { CoreTables } from './tables/core.js';
import type { MarketTables } from './tables/market.js';
import type { PaymentTables } from './tables/payments.js';
import type { UploadTables } from './tables/uploads.js';

/** The whole schema, composed from one table file per area. */
export interface Database extends CoreTables, MarketTables, UploadTables, ConsoleTables, PaymentTables {}

export type Db = Kysely<Database>;

export type Dialect = 'sqlite' | 'postgres';

/** A postgres:// address names a PostgreSQL database; anything else is an SQLite file. */
export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//i.test(target);

const dialects = new WeakMap<object, Dialect>();

/**
 * Which database a handle (or a transaction of it) talks to, for the few statements that differ.
 * Kysely builds a new handle and introspector each time its introspection is read, and list requests
 * ask on every call: the answer is kept per handle.
 */
export function dialectOf(db: Kysely<never> | Kysely<Database>): Dialect {
  let dialect = dialects.get(db);
  if (!dialect) {
    dialect = db.introspection instanceof PostgresIntrospector ? 'postgres' : 'sqlite';
    dialects.set(db, dialect);
  }
  return dialect;
}

/**
 * Opens the database: a PostgreSQL database (a postgres:// address, through a pool) or an SQLite
 * file (":memory:" for tests).
 */
export function openDatabase(target: string, options: { poolSize?: number } = {}): Db {
  return isPostgresUrl(target) ? openPostgres(target, options.poolSize ?? 10) : openSqlite(target);
}

/** The PostgreSQL driver, loaded only by a server that opens a PostgreSQL database. */
const pg = lazyPackage<typeof Pg>('pg');

const int8 = (text: string) => {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`integer ${text} is beyond the safe range`);
  return n;
};

/**
 * Whole numbers are bigint columns there; the driver would hand them (and sums, which are numeric)
 * over as texts, and replies must keep numbers.
 */
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === pg().types.builtins.INT8) return int8;
    if (oid === pg().types.builtins.NUMERIC) return Number;
    return pg().types.getTypeParser(oid, format);
  }) as typeof Pg.types.getTypeParser,
};

function openPostgres(url: string, max: number): Db {
  const pool = new (pg().Pool)({ connectionString: url, max, types: pgTypes });
  // A connection the server closes while idle (a restart, a dropped database) leaves the pool by
  // itself and the next query opens another; unhandled, its error would end the process.
  pool.on('error', () => {});
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/**
 * WAL so readers never wait for the writer, foreign keys enforced, and synchronous=FULL so an
 * acknowledged charge or payment survives a power cut.
 */
function openSqlite(file: string): Db {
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
 * so prepared statements are kept by their SQL text (the values travel as parameters). A hit
 * allocates nothing, as a map moved to its end on every hit would.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const cache = new LRUCache<string, SQLite.Statement>({ max: STATEMENT_CACHE_SIZE });
  return {
    close: () => sqlite.close(),
    prepare: (text: string) => {
      let statement = cache.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        cache.set(text, statement);
      }
      return statement;
    },
  };
}
