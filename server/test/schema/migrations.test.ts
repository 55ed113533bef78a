import { Migrator, sql, type Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import { onPostgres, openTestDatabase } from '../database.js';
import { dumpSchema } from './dump.js';
import stepsBeforeNumbering from './stepsBeforeNumbering.json' with { type: 'json' };

/**
 * The schema all steps make, compared with the committed snapshot of the database the suite runs
 * on: `sqlite.schema.txt` under `npm run test:sqlite -w server`, `postgres.schema.txt` under
 * `npm run test:postgres -w server`. Released steps never change, so neither does their part of
 * the snapshot. After appending a step, write both snapshots again and commit them with it:
 *
 *   npm run test:sqlite -w server -- test/schema -u
 *   npm run test:postgres -w server -- test/schema -u
 */
const dialect = onPostgres() ? 'postgres' : 'sqlite';

async function migratedDump(): Promise<string> {
  const { db, drop } = await openTestDatabase({ empty: true });
  await migrateToLatest(db);
  const dump = await dumpSchema(db as unknown as Kysely<unknown>, dialect);
  await drop();
  return dump;
}

describe('the migrated schema', () => {
  it('should match the snapshot of its database', async () => {
    await expect(await migratedDump()).toMatchFileSnapshot(`./${dialect}.schema.txt`);
  });

  it('should number the steps by their place in the list', () => {
    migrations.forEach((step, i) => {
      expect(step.name).toMatch(new RegExp(`^${String(i + 1).padStart(4, '0')}_[a-z0-9_]+$`));
      expect(step.sqlite.length && step.postgres.length, step.name).toBeGreaterThan(0);
    });
  });
});

/**
 * The steps as the code before the numbering ran them, under the names it recorded: every statement
 * its lists (`git show 2ea7c3f:server/src/db/migrations/`) executed on each database, captured through
 * Kysely's query log with the parameters written in. The lists differed: PostgreSQL's listing step
 * already held SQLite's later vehicle row step.
 */
const earlierSteps: { name: string; statements: string[] }[] = stepsBeforeNumbering[dialect];

/** Runs the earlier steps named, a batch per start of the server, as that code's migrator did. */
async function migrateAsBefore(db: Kysely<unknown>, batches: string[][]) {
  const order = earlierSteps.map((s) => s.name);
  for (let i = 0; i < batches.length; i++) {
    const released = batches.slice(0, i + 1).flat();
    const steps = earlierSteps.filter((s) => released.includes(s.name));
    const migrator = new Migrator({
      db,
      provider: {
        getMigrations: async () =>
          Object.fromEntries(steps.map((s) => [s.name, { up: async (d: Kysely<unknown>) => { for (const t of s.statements) await sql.raw(t).execute(d); } }])),
      },
      nameComparator: (a, b) => order.indexOf(a) - order.indexOf(b),
      allowUnorderedMigrations: true,
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  }
}

const FIRST_RELEASE = ['core_0001_accounts_wallet_orders', 'market-001-posts', 'market-002-listing-versions', 'market-003-vehicle-row-versions'];
const LATER_RELEASES = [['market-004-search'], ['uploads_0001_upload_log'], ['core_0002_identity_pictures'], ['core_0003_shared_state']];

describe('a database migrated before the steps were numbered', () => {
  it.each([
    ['with every earlier step', [earlierSteps.map((s) => s.name)]],
    ['with the accounts steps recorded after the market steps', [FIRST_RELEASE, ...LATER_RELEASES]],
    ['from before the search and the upload log', [FIRST_RELEASE, ...LATER_RELEASES.slice(2)]],
  ])('should continue %s and end with the schema of a new database', async (_, batches) => {
    const { db, drop } = await openTestDatabase({ empty: true });
    const raw = db as unknown as Kysely<unknown>;
    await migrateAsBefore(raw, batches);
    await migrateToLatest(db);
    await migrateToLatest(db);
    const recorded = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(raw);
    expect(recorded.rows.map((r) => r.name)).toEqual(migrations.map((m) => m.name));
    const dump = await dumpSchema(raw, dialect);
    await drop();
    expect(dump).toEqual(await migratedDump());
  });
});
