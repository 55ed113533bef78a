import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { measure, report, type Measurement } from './measure.js';

/**
 * npm run bench:market -w server: release/releaseList over 100,000 vehicle posts (page 1 and
 * page 200, with and without filters) beside a bare Fastify route that reads 20 rows from an
 * indexed SQLite table, each for BENCH_SECONDS (default 5) at BENCH_CONNECTIONS (default 50):
 * once on SQLite, then once on PostgreSQL (the server TEST_DATABASE_URL names; the npm script
 * starts a throw-away one), in the same run and with the same settings. On each, page 1 and
 * page 200 again while a writer in a process of its own changes visible posts 100 and 1,000 times
 * a second, beside their read-only figures. Exits with 1 when a list under writes keeps less than
 * its goal of the read-only throughput.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

/** Share of the read-only throughput a list keeps under each write rate. */
const underWrites = [
  { rate: 100, keeps: 0.7 },
  { rate: 1000, keeps: 0.4 },
];
/** Set when a list under writes keeps less than its goal, on either database. */
let missed = false;

/**
 * Runs the writer on `database` (an SQLite file or a PostgreSQL address) at `rate` writes a second
 * while `during` runs; answers the writes it made a second.
 */
async function withWriter<T>(database: string, rate: number, during: () => Promise<T>): Promise<{ result: T; perSecond: number }> {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const writer = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'writer.ts'), database, String(rate)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: writer.stdout! });
  await once(lines, 'line');
  const result = await during();
  writer.kill('SIGTERM');
  const [line] = (await once(lines, 'line')) as [string];
  return { result, perSecond: (JSON.parse(line) as { perSecond: number }).perSecond };
}

/** What the home screen sends. */
const homeFilter = (fields: Record<string, unknown>) => ({
  name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1, ...fields,
});

async function run(database: string, env: Record<string, string>) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'marketServers.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const [line] = (await once(readline.createInterface({ input: child.stdout! }), 'line')) as [string];
  const { api, bare, address, carType, filledMs } = JSON.parse(line) as {
    api: string; bare: string; address: string; carType: number; filledMs: number;
  };
  const filtered = { province_id: 37, car_type_id: carType };
  const list = (name: string, fields: Record<string, unknown>) => ({
    name: `releaseList ${name}`,
    url: `${api}/api/release/releaseList`,
    body: homeFilter(fields),
  });
  try {
    const targets = [
      { name: 'bare route (20 indexed rows)', url: `${bare}/bare` },
      list('page 1', {}),
      list('page 200', { page: 200 }),
      list('filtered page 1', filtered),
      list('filtered page 200', { ...filtered, page: 200 }),
      list('search a type, page 1', { name: '压力罐车' }),
      list('search a province, page 200', { name: '山东', page: 200 }),
      // Pages past the ten a filter keeps, and a title of its own per request: the queries run every time.
      { ...list('a new page each time (uncached)', {}), bodies: (n: number) => homeFilter({ page: 11 + (n % 1990) }) },
      { ...list('search a new title each time (uncached)', {}), bodies: (n: number) => homeFilter({ name: `罐车${(n * 7919) % 100_000}` }) },
    ];
    // One unreported second per target first, so no target pays for warming up the process.
    for (const target of targets) await measure(target, 1, connections);
    const rows: Measurement[] = [];
    for (const target of targets) rows.push(await measure(target, seconds, connections));
    console.log(`\n${database}: 100,000 vehicle posts filled in ${filledMs} ms; ${seconds} s per target, ${connections} connections`);
    console.log('filtered: type 1 (sale), province 37, one vehicle type; searches: type 1 with the search text');
    report(rows, rows[0]);

    const readOnly = { 'page 1': rows[1], 'page 200': rows[2] };
    const written: Measurement[] = [];
    const lines: string[] = [];
    for (const { rate, keeps } of underWrites) {
      for (const [page, fields] of [['page 1', {}], ['page 200', { page: 200 }]] as const) {
        const target = list(page, fields);
        const { result, perSecond } = await withWriter(address, rate, () => measure(target, seconds, connections));
        const name = `${target.name} under ${perSecond} writes/s`;
        written.push({ ...result, name });
        const share = result.requestsPerSecond / readOnly[page].requestsPerSecond;
        missed ||= share < keeps;
        lines.push(
          `${name}: ${result.requestsPerSecond} req/s, ${(share * 100).toFixed(1)}% of read-only ${readOnly[page].requestsPerSecond}` +
            ` (goal ≥ ${keeps * 100}% at ${rate} writes/s) ${share >= keeps ? 'meets' : 'MISSES'}`,
        );
      }
    }
    console.log(`\n${database} under writes (a writer process takes visible posts off offer and back):`);
    report(written, rows[0]);
    for (const text of lines) console.log(text);
  } finally {
    child.kill('SIGTERM');
    await once(child, 'exit');
  }
}

async function main() {
  await run('SQLite', {});
  const postgres = process.env.TEST_DATABASE_URL;
  if (postgres) await run('PostgreSQL', { BENCH_POSTGRES: postgres });
  else console.log('\nPostgreSQL: skipped (no TEST_DATABASE_URL)');
  process.exitCode = missed ? 1 : 0;
}

void main();
