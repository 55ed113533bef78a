/*
 * Creates a per-user log of uploads, with unique names and byte counts, from one statement list
 * that SQLite runs directly and PostgreSQL receives through `onPostgres`.
 */
import { onPostgres, runAll } from './ddl.js';
import type { NamedMigration } from './types.js';

/**
 * The table comes first because both indexes are built on it.
 */
const uploadLog = [
  `CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL UNIQUE,
        bytes INTEGER NOT NULL,
        createtime INTEGER NOT NULL
      )`,
  `CREATE INDEX uploads_user_time ON uploads(user_id, createtime)`,
  `CREATE INDEX uploads_time ON uploads(createtime)`,
];

export const uploadMigrations: NamedMigration[] = [{ name: 'uploads_0001_upload_log', up: (db) => runAll(db, uploadLog) }];

export const uploadPostgresMigrations: NamedMigration[] = onPostgres(['uploads_0001_upload_log'], [uploadLog]);
