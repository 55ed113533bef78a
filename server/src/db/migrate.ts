import { Migrator, type Migration } from 'kysely';
import type { Db } from './index.js';
import { coreMigrations } from './migrations/core.js';
import { marketMigrations } from './migrations/market.js';
import { uploadMigrations } from './migrations/uploads.js';
import type { NamedMigration } from './migrations/types.js';

/** Every schema step in the order it runs: the core tables first, the market tables refer to them. */
export const migrations: NamedMigration[] = [...coreMigrations, ...marketMigrations, ...uploadMigrations];

export async function migrateToLatest(db: Db): Promise<void> {
  const order = new Map(migrations.map((m, i) => [m.name, i]));
  const migrator = new Migrator({
    db,
    provider: {
      getMigrations: async () =>
        Object.fromEntries(migrations.map((m): [string, Migration] => [m.name, { up: m.up }])),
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
