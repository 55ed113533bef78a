import type { NamedMigration } from './types.js';

/** What every process shares: keys made once (none of a process's own), and the wrong password tries. */
export default {
  name: '0003_shared_state',
  sqlite: [
    `CREATE TABLE server_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL)`,
    `CREATE TABLE login_failures (
      key TEXT PRIMARY KEY,
      count INTEGER NOT NULL,
      last_at INTEGER NOT NULL
    )`,
    `CREATE INDEX login_failures_last ON login_failures(last_at)`,
  ],
  postgres: [
    `CREATE TABLE server_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL)`,
    `CREATE TABLE login_failures (
      key TEXT PRIMARY KEY,
      count BIGINT NOT NULL,
      last_at BIGINT NOT NULL
    )`,
    `CREATE INDEX login_failures_last ON login_failures(last_at)`,
  ],
} satisfies NamedMigration;
