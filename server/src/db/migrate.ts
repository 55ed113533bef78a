import { Migrator, sql, type Kysely, type Migration } from 'kysely';
import { dialectOf, type Db, type Dialect } from './index.js';
import { migrations } from './migrations/index.js';
import type { NamedMigration } from './migrations/types.js';

/** A step as the migrator runs it on one database. */
export const migrationOf = (step: NamedMigration, dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    for (const statement of step[dialect]) await sql.raw(statement).execute(db);
  },
});

export async function migrateToLatest(db: Db): Promise<void> {
  const dialect = dialectOf(db);
  await renameEarlierSteps(db, dialect);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => Object.fromEntries(migrations.map((m) => [m.name, migrationOf(m, dialect)])) },
    // Steps run in name order. Databases made before the steps were numbered in one list may have
    // recorded a step after later-numbered ones (an accounts step added after the market's).
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** What databases migrated before the steps were numbered recorded them as. */
const EARLIER_NAMES: Record<string, string> = {
  core_0001_accounts_wallet_orders: '0001_accounts_wallet_orders',
  core_0002_identity_pictures: '0002_identity_pictures',
  core_0003_shared_state: '0003_shared_state',
  'market-001-posts': '0004_posts',
  'market-002-listing-versions': '0005_listing_versions',
  'market-003-vehicle-row-versions': '0006_vehicle_row_versions',
  'market-004-search': '0007_search',
  uploads_0001_upload_log: '0008_upload_log',
};

/**
 * On PostgreSQL the earlier listing step already watched every column of a vehicle row, which
 * SQLite added in a step of its own: a database that ran it has run both.
 */
const FOLDED_ON_POSTGRES: Record<string, string> = { '0005_listing_versions': '0006_vehicle_row_versions' };

/**
 * Records the steps of a database migrated before the numbering under their numbered names, once,
 * so the migrator takes them as run. Concurrent starts are safe: the second finds nothing to rename.
 */
async function renameEarlierSteps(db: Db, dialect: Dialect): Promise<void> {
  const present =
    dialect === 'sqlite'
      ? sql`select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'`
      : sql`select 1 where to_regclass('kysely_migration') is not null`;
  if ((await present.execute(db)).rows.length === 0) return;
  await db.transaction().execute(async (trx) => {
    for (const [earlier, name] of Object.entries(EARLIER_NAMES)) {
      const renamed = await sql`update kysely_migration set name = ${name} where name = ${earlier}`.execute(trx);
      const folded = dialect === 'postgres' ? FOLDED_ON_POSTGRES[name] : undefined;
      if (folded && Number(renamed.numAffectedRows ?? 0) > 0) {
        await sql`insert into kysely_migration (name, timestamp) select ${folded}, timestamp from kysely_migration
          where name = ${name} on conflict (name) do nothing`.execute(trx);
      }
    }
  });
}
