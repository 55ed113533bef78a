/*
 * Starts the server process: settings are read, the database is opened and migrated, the live
 * providers and the app are built, demo data is seeded if asked for, and only then does the app
 * listen. The one database handle serves migration, the app and seeding, and is destroyed last
 * when a stop signal arrives. A failure on the way up reaches the catch at the bottom, which
 * prints it and exits with code 1.
 */
import { networkInterfaces } from 'node:os';
import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { openDatabase } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';
import { stopServing } from './http/shutdown.js';
import { seedDemo } from './seed/index.js';
import { createLiveProviders } from './services/providers/live.js';
import { createSandboxPayment } from './services/providers/sandboxPayment.js';
import { noPayment } from './services/wallet/payments.js';
import { sharedKey } from './services/keys.js';
import { databaseOf, loadSettings, SettingsError } from './settings.js';
import { createWallet } from './services/wallet/wallet.js';

/** How long a stopping server waits for requests in flight. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main() {
  const settings = loadSettings();
  const db = openDatabase(databaseOf(settings), { poolSize: settings.dbPoolSize });
  // The schema is brought up to date before anything below uses the handle: `sharedKey` takes it
  // while the app's options are still being put together, and seeding fills the tables.
  await migrateToLatest(db);

  const live = createLiveProviders(settings.providers, systemClock);
  const { app, handlers } = await buildApp({
    db,
    clock: systemClock,
    sms: live.sms ?? 'console',
    payment: settings.payMode === 'sandbox' ? createSandboxPayment(systemClock, await sharedKey(db, 'sandbox_payment', settings.secretKey)) : noPayment,
    live: live.payments,
    reconcileEverySeconds: settings.providers.reconcileEverySeconds,
    secretKey: settings.secretKey,
    uploadDir: settings.uploadDir,
    identityDir: settings.identityDir,
    tokenTtlDays: settings.tokenTtlDays,
    sandbox: settings.payMode === 'sandbox',
    autoApprove: settings.autoApprove,
    appDist: settings.appDist,
    adminDist: settings.adminDist,
    imageHost: settings.imageHost,
    mapTileHost: settings.mapTileHost,
    geocoderHost: settings.geocoderHost,
    loginLimits: settings.loginLimits,
    trustProxy: settings.trustProxy,
    uploadLimits: settings.uploadLimits,
    uploadGraceHours: settings.uploadGraceHours,
    decodeLimits: settings.decodeLimits,
    connectionLimits: settings.connectionLimits,
    logger: { level: 'info' },
    logRequests: settings.requestLog,
  });

  // Seeding is awaited before `listen`, so the first request already finds the demo data. A
  // database that holds data is left as it is, and `seeded` is then falsy.
  if (settings.demoData) {
    const seeded = await seedDemo(db, {
      clock: systemClock,
      wallet: createWallet(systemClock),
      uploadDir: settings.uploadDir,
      demoPassword: settings.demoPassword,
      phonePhotos: settings.demoPhonePhotos,
    });
    app.log.info(seeded ? 'demo data loaded into the empty database' : 'database holds data; demo data not loaded');
    if (seeded) app.log.info('demo operators of the console at /admin/: admin (admin) and reviewer (reviewer), password DEMO_PASSWORD');
  }
  if (!live.sms) app.log.warn('SMS codes are printed on this console (SMS_MODE=console), not sent: not for production');
  for (const channel of Object.keys(live.payments)) app.log.info(`${channel} payments go to the live provider`);
  if (settings.payMode === 'sandbox') {
    app.log.warn('payments without a live provider go to the sandbox cashier (PAY_MODE=sandbox): nothing is charged, not for production');
  }

  // Requests in flight are answered and their handlers finish before the database closes.
  const close = async () => {
    await stopServing(app, handlers, SHUTDOWN_GRACE_MS);
    await db.destroy();
    process.exit(0);
  };
  // `once` drops the handler after the first signal, so a second signal of the same kind gets
  // Node's default action and ends the process without waiting for the grace period.
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // The port is read back from the socket because a configured port of 0 lets the system pick one.
  // `address()` can also be null or a string, and then the configured port is used.
  const port = address && typeof address === 'object' ? address.port : settings.port;
  // A wildcard address cannot be opened; a phone on the same network uses one of the LAN addresses.
  const wildcard = settings.host === '0.0.0.0' || settings.host === '::';
  // The interface lists are flattened and reduced to IPv4, loopback included: a machine with
  // loopback and one network card prints two lines.
  const hosts = wildcard
    ? Object.values(networkInterfaces()).flat().flatMap((n) => (n && n.family === 'IPv4' ? [n.address] : []))
    : [settings.host];
  // Plain lines of their own, not log records: the address is what the person who started it opens.
  for (const host of hosts) process.stdout.write(`marketplace ready: open http://${host}:${port}/\n`);
}

main().catch((error: unknown) => {
  // A settings error is the starter's to correct, so its message alone is printed; anything else
  // keeps its stack.
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
