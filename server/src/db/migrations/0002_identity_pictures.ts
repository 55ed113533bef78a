import type { NamedMigration } from './types.js';

/**
 * Pictures of identity documents, kept apart from the public uploads and shown to their owner
 * through a short-lived view token (stored hashed); real-name submissions looked up per user.
 */
export default {
  name: '0002_identity_pictures',
  sqlite: [
    `CREATE TABLE identity_pictures (
          name TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id),
          view_hash TEXT NOT NULL,
          view_until INTEGER NOT NULL,
          createtime INTEGER NOT NULL
        )`,
    `CREATE INDEX real_names_user ON real_names(user_id, status)`,
  ],
  postgres: [
    `CREATE TABLE identity_pictures (
          name TEXT PRIMARY KEY,
          user_id BIGINT NOT NULL REFERENCES users(id),
          view_hash TEXT NOT NULL,
          view_until BIGINT NOT NULL,
          createtime BIGINT NOT NULL
        )`,
    `CREATE INDEX real_names_user ON real_names(user_id, status)`,
  ],
} satisfies NamedMigration;
