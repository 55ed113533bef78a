import { Migrator, type Migration } from 'kysely';
import { dialectOf, type Db, type Dialect } from './index.js';
import { consoleMigrations, consolePostgresMigrations } from './migrations/console.js';
import { coreMigrations, corePostgresMigrations } from './migrations/core.js';
import { marketMigrations } from './migrations/market.js';
import { marketPostgresMigrations } from './migrations/marketPostgres.js';
import { uploadMigrations, uploadPostgresMigrations } from './migrations/uploads.js';
import type { NamedMigration } from './migrations/types.js';

/**
 * Every schema step of a dialect in the order it runs: the core tables first, the market tables
 * refer to them. The lists differ where the databases do (types, triggers, search).
 */
export const migrations: Record<Dialect, NamedMigration[]> = {
  sqlite: [...coreMigrations, ...marketMigrations, ...uploadMigrations, ...consoleMigrations],
  postgres: [...corePostgresMigrations, ...marketPostgresMigrations, ...uploadPostgresMigrations, ...consolePostgresMigrations],
};

export async function migrateToLatest(db: Db): Promise<void> {
  const steps = migrations[dialectOf(db)];
  const order = new Map(steps.map((m, i) => [m.name, i]));
  const migrator = new Migrator({
    db,
    provider: {
      getMigrations: async () => Object.fromEntries(steps.map((m): [string, Migration] => [m.name, { up: m.up }])),
    },
    // Run in registry order, not name order, and allow a core step added after market steps.
    nameComparator: (a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0),
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
