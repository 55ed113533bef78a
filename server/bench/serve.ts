import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { systemClock } from '../src/clock.js';
import { openDatabase, type Db } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemo } from '../src/seed/index.js';
import { sharedKey } from '../src/services/keys.js';
import { createSandboxPayment } from '../src/services/providers/sandboxPayment.js';
import { createWallet } from '../src/services/wallet/wallet.js';

/** Listens on a free local port and answers the server's address. */
export async function listen(server: FastifyInstance): Promise<string> {
  await server.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
}

/** A database the bench made for the run: the SQLite file or PostgreSQL address, and the folder of its uploads. */
export interface Prepared {
  dir: string;
  /** The SQLite file, null on PostgreSQL. */
  file: string | null;
  address: string;
}

const benchDatabaseName = (address: string) => {
  const name = new URL(address).pathname.slice(1);
  if (!/^market_bench_\d+$/.test(name)) throw new Error(`not a bench database: ${name}`);
  return name;
};

/** Removes what `prepareMarket` made: the folder and, on PostgreSQL, the database. */
async function removePrepared({ dir, file, address }: Prepared): Promise<void> {
  if (!file) {
    const { default: pg } = await import('pg');
    const server = new URL(address);
    server.pathname = '/postgres';
    const admin = new pg.Client({ connectionString: server.toString() });
    await admin.connect();
    await admin.query(`drop database if exists ${benchDatabaseName(address)} with (force)`);
    await admin.end();
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * A fresh demo database for the run (an SQLite file in a folder of its own, or with `postgres`,
 * the address of a PostgreSQL server, a database created there), migrated and seeded; `fill`
 * adds to it (`file` is the SQLite file, null on PostgreSQL) and what it answers comes back as
 * `filled`. The database is closed again: a server opens it as a restarted server would.
 */
export async function prepareMarket<F = void>(fill?: (db: Db, file: string | null) => Promise<F>, postgres?: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'market-bench-'));
  let prepared: Prepared = { dir, file: path.join(dir, 'market.db'), address: path.join(dir, 'market.db') };
  if (postgres) {
    const url = new URL(postgres);
    url.pathname = `/market_bench_${process.pid}`;
    prepared = { dir, file: null, address: url.toString() };
    // Loaded only here: on SQLite the market's process holds no PostgreSQL driver, as a server's does not.
    const { default: pg } = await import('pg');
    const admin = new pg.Client({ connectionString: postgres });
    await admin.connect();
    await admin.query(`drop database if exists ${benchDatabaseName(prepared.address)}`);
    await admin.query(`create database ${benchDatabaseName(prepared.address)}`);
    await admin.end();
  }
  const db = openDatabase(prepared.address);
  await migrateToLatest(db);
  await seedDemo(db, { clock: systemClock, wallet: createWallet(systemClock), uploadDir: path.join(dir, 'uploads'), demoPassword: 'demo1234' });
  const filled = await fill?.(db, prepared.file);
  await db.destroy();
  return { ...prepared, filled };
}

/**
 * The marketplace under test on a prepared database. `beside` starts another server that stops
 * with it. On SIGTERM or SIGINT the servers close and the folder and database go.
 */
export async function serveOn(prepared: Prepared) {
  const { dir, file, address } = prepared;
  const db = openDatabase(address, { poolSize: 20 });
  const uploadDir = path.join(dir, 'uploads');
  const { app } = await buildApp({
    db,
    clock: systemClock,
    sms: { name: 'none', send: async () => {} },
    payment: createSandboxPayment(systemClock, await sharedKey(db, 'sandbox_payment')),
    uploadDir,
    identityDir: path.join(dir, 'identity'),
    tokenTtlDays: 1,
    sandbox: false,
    autoApprove: false,
  });
  const api = await listen(app);
  const others: FastifyInstance[] = [];

  const stop = async () => {
    await Promise.all([app, ...others].map((s) => s.close()));
    await db.destroy();
    await removePrepared(prepared);
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  const beside = (server: FastifyInstance) => {
    others.push(server);
    return listen(server);
  };
  return { app, api, dir, address, file, beside };
}

/** The marketplace on a fresh demo database, prepared and served in this process. */
export async function serveMarket() {
  return serveOn(await prepareMarket());
}
