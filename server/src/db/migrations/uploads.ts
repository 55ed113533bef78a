import { sql } from 'kysely';
import type { NamedMigration } from './types.js';

export const uploadMigrations: NamedMigration[] = [
  {
    name: 'uploads_0001_upload_log',
    async up(db) {
      await sql`CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id),
        name TEXT NOT NULL UNIQUE,
        bytes INTEGER NOT NULL,
        createtime INTEGER NOT NULL
      )`.execute(db);
      await sql`CREATE INDEX uploads_user_time ON uploads(user_id, createtime)`.execute(db);
      await sql`CREATE INDEX uploads_time ON uploads(createtime)`.execute(db);
    },
  },
];
