import pg from 'pg';
import { inject } from 'vitest';
import { openDatabase, type Db } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';

/**
 * The database a test runs on: a migrated in-memory SQLite database, or, when TEST_DATABASE_URL
 * names a PostgreSQL server, a database of its own copied from the migrated template that the
 * global setup (test/globalSetup.ts) made.
 */
export interface TestDatabase {
  db: Db;
  /** What another process opens to reach the same database (SQLite: none, it is in memory). */
  url: string | null;
  drop(): Promise<void>;
}

let admin: pg.Client | null = null;
let seq = 0;

export const onPostgres = () => !!process.env.TEST_DATABASE_URL;

async function adminClient(): Promise<pg.Client> {
  if (!admin) {
    admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
  }
  return admin;
}

export const databaseUrl = (base: string, name: string) => {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
};

export interface TestDatabaseOptions {
  poolSize?: number;
  /** A database without any step run (the migration tests run their own). */
  empty?: boolean;
}

export async function openTestDatabase({ empty = false, ...options }: TestDatabaseOptions = {}): Promise<TestDatabase> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) {
    const db = openDatabase(':memory:');
    if (!empty) await migrateToLatest(db);
    return { db, url: null, drop: () => db.destroy() };
  }
  const template = empty ? 'template0' : inject('postgresTemplate');
  const name = `market_test_${process.pid}_${++seq}`;
  const client = await adminClient();
  await client.query(`create database ${name} template ${template}`);
  const url = databaseUrl(base, name);
  const db = openDatabase(url, { poolSize: Number(process.env.TEST_POOL_SIZE ?? 10), ...options });
  return {
    db,
    url,
    async drop() {
      await db.destroy();
      await client.query(`drop database if exists ${name} with (force)`);
    },
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgresTemplate: string;
  }
}
