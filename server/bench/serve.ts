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
import { createSandboxPayment } from '../src/services/sandboxPayment.js';
import { createWallet } from '../src/services/wallet.js';

/** Listens on a free local port and answers the server's address. */
export async function listen(server: FastifyInstance): Promise<string> {
  await server.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(server.server.address() as { port: number }).port}`;
}

/**
 * The marketplace under test on a fresh demo database file in a folder of its own. `fill` adds
 * to the database before the server opens; what it answers comes back as `filled`. `beside`
 * starts another server that stops with it. On SIGTERM or SIGINT the servers close and the
 * folder goes.
 */
export async function serveMarket<F = void>(fill?: (db: Db, file: string) => Promise<F>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'market-bench-'));
  const file = path.join(dir, 'market.db');
  const db = openDatabase(file);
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
    tokenTtlDays: 1,
    sandbox: false,
    autoApprove: false,
  });
  const api = await listen(app);
  const others: FastifyInstance[] = [];

  const stop = async () => {
    await Promise.all([app, ...others].map((s) => s.close()));
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  const beside = (server: FastifyInstance) => {
    others.push(server);
    return listen(server);
  };
  return { app, api, dir, beside, filled };
}
