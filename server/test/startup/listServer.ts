/*
 * Acts as the child process of a startup check: it builds the app on an in-memory database,
 * injects two requests without opening a port and reports on stdout. The parent parses the whole
 * of stdout as JSON, so nothing else may be printed there.
 */
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../../src/app.js';
import { systemClock } from '../../src/clock.js';
import { openDatabase } from '../../src/db/index.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { createSandboxPayment } from '../../src/services/providers/sandboxPayment.js';

/**
 * A server process on SQLite that answers the home list and the configuration once, then prints
 * which of the packages named on its command line it has loaded.
 */
const db = openDatabase(':memory:');
await migrateToLatest(db);
const dir = path.join(os.tmpdir(), `list-server-${process.pid}`);
const { app } = await buildApp({
  db, clock: systemClock, sms: { name: 'none', send: async () => {} }, payment: createSandboxPayment(systemClock, Buffer.alloc(32, 1)),
  uploadDir: path.join(dir, 'uploads'), identityDir: path.join(dir, 'identity'), tokenTtlDays: 1, sandbox: false, autoApprove: false,
});
const list = { name: '常压罐车', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1 };
const replies = await Promise.all([
  app.inject({ method: 'POST', url: '/api/release/releaseList', payload: list }),
  app.inject({ method: 'POST', url: '/api/common/getConfig', payload: { name: [] } }),
]);
/**
 * An ES module has no `require` of its own. The cache is keyed by absolute file name, and
 * `require.resolve` turns a package name into such a key without loading the package, so the check
 * does not add to what it measures.
 */
const require = createRequire(import.meta.url);
/**
 * Read after both replies, so that packages loaded while answering count too.
 */
const loaded = new Set(Object.keys(require.cache));
const packages = process.argv.slice(2).filter((name) => loaded.has(require.resolve(name)));
process.stdout.write(`${JSON.stringify({ codes: replies.map((r) => (r.json() as { code: number }).code), loaded: packages })}\n`);
await app.close();
await db.destroy();
