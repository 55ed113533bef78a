import Fastify from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { systemClock } from '../src/clock.js';
import { openDatabase } from '../src/db/index.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { seedDemo } from '../src/seed/index.js';
import { createSandboxPayment } from '../src/services/sandboxPayment.js';
import { createWallet } from '../src/services/wallet.js';

/**
 * The servers under test, in a process of their own so the load generator does not share their
 * event loop: the marketplace on a fresh demo database file and a bare Fastify route beside it.
 * Prints one JSON line with the addresses and a demo login token.
 */
async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'market-bench-'));
  const db = openDatabase(path.join(dir, 'market.db'));
  await migrateToLatest(db);
  const uploadDir = path.join(dir, 'uploads');
  await seedDemo(db, { clock: systemClock, wallet: createWallet(systemClock), uploadDir, demoPassword: 'demo1234' });
  const { app } = await buildApp({
    db,
    clock: systemClock,
    sms: { name: 'none', send: async () => {} },
    payment: createSandboxPayment(systemClock),
    uploadDir,
    tokenTtlDays: 1,
    sandbox: false,
    autoApprove: false,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });

  const bare = Fastify();
  bare.post('/bare', async () => ({ code: 1, msg: '操作成功', data: 500 }));
  await bare.listen({ host: '127.0.0.1', port: 0 });

  const login = await app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile: '13800000001', password: 'demo1234' } });
  const token = (login.json() as { data: { token: string } }).data.token;
  const port = (s: typeof app.server) => (s.address() as { port: number }).port;
  process.stdout.write(`${JSON.stringify({ api: `http://127.0.0.1:${port(app.server)}`, bare: `http://127.0.0.1:${port(bare.server)}`, token })}\n`);

  const stop = async () => {
    await Promise.all([app.close(), bare.close()]);
    await db.destroy();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

void main();
