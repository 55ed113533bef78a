import { execFileSync } from 'node:child_process';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { serverRoot } from '../src/settings.js';
import { databaseUrl } from './database.js';

/**
 * Builds dist/ from the current sources, for the tests that start the server as `npm start` does
 * (scripts/serve.sh); with TEST_DATABASE_URL set, makes the migrated template every test's
 * PostgreSQL database is copied from.
 */
export default async function setup(project: TestProject) {
  execFileSync('sh', [path.join(serverRoot, 'scripts/build.sh')], { stdio: 'inherit' });
  const base = process.env.TEST_DATABASE_URL;
  if (!base) return;
  const template = `market_test_template_${process.pid}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`drop database if exists ${template}`);
  await admin.query(`create database ${template}`);
  const db = openDatabase(databaseUrl(base, template));
  await migrateToLatest(db);
  await db.destroy();
  project.provide('postgresTemplate', template);
  return async () => {
    await admin.query(`drop database if exists ${template} with (force)`);
    await admin.end();
  };
}
