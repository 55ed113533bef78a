import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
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

/**
 * A fresh database: an SQLite file in `dir`, or with `postgres` (the address of a PostgreSQL
 * server) a database created there for the run; `drop` removes it.
 */
async function freshDatabase(dir: string, postgres: string | undefined) {
  if (!postgres) {
    const file = path.join(dir, 'market.db');
    return { db: openDatabase(file), file, address: file, drop: async () => {} };
  }
  const name = `market_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: postgres });
  await admin.connect();
  await admin.query(`drop database if exists ${name}`);
  await admin.query(`create database ${name}`);
  const url = new URL(postgres);
  url.pathname = `/${name}`;
  return {
    db: openDatabase(url.toString(), { poolSize: 20 }),
    file: null,
    address: url.toString(),
    drop: async () => {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

/**
 * The marketplace under test on a fresh demo database (an SQLite file in a folder of its own, or
 * a PostgreSQL database on the server `postgres` names). `fill` adds to the database before the
 * server opens (`file` is the SQLite file, null on PostgreSQL); what it answers comes back as
 * `filled`. `beside` starts another server that stops with it. On SIGTERM or SIGINT the servers
 * close and the folder and database go.
 */
export async function serveMarket<F = void>(fill?: (db: Db, file: string | null) => Promise<F>, postgres?: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'market-bench-'));
  const { db, file, address, drop } = await freshDatabase(dir, postgres);
  await migrateToLatest(db);
  const uploadDir = path.join(dir, 'uploads');
  await seedDemo(db, { clock: systemClock, wallet: createWallet(systemClock), uploadDir, demoPassword: 'demo1234' });
  const filled = await fill?.(db, file);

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
    await drop();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('SIGINT', () => void stop());
  const beside = (server: FastifyInstance) => {
    others.push(server);
    return listen(server);
  };
  return { app, api, dir, address, beside, filled };
}
