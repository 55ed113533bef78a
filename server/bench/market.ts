import { setTimeout as sleep } from 'node:timers/promises';
import { measure, report, type Measurement, type Target } from './measure.js';
import { goalTable, type Goal } from './marketGoals.js';
import { peakRss, serverProcessEnv, startChild, withWriter } from './marketProcesses.js';

/**
 * npm run bench:market -w server: release/releaseList beside a floor route started in the same run
 * (bench/floor.ts: hand-written over the same rows, counts kept by triggers, a process of its own),
 * each target for BENCH_SECONDS (default 5) at BENCH_CONNECTIONS (default 50): on SQLite, then on
 * PostgreSQL (the server TEST_DATABASE_URL names; the npm script starts a throw-away one).
 * At 100,000 vehicle posts: page 1 and page 200 of the floor, of the project and of the project
 * while a writer process makes 1,000 visible changes a second, one at a time, in BENCH_ROUNDS
 * alternating rounds (default 6; ratios taken within each round, their median judged and their
 * spread shown); the other lists of the home screen; and the peak memory of both
 * processes while they serve those pages. Each database is filled by a process of its own before
 * the market's process starts on it; the market and the floor run compiled (dist/bench) with the
 * same Node flags and the settings of scripts/serve.sh. At every scale (10,000 and 100,000 posts;
 * 1,000,000 with BENCH_MILLION=1): a search of a vehicle type right after a write. Prints the goals
 * with the floor, the project and their ratio side by side, and exits with 1 when one is missed.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const FULL_SCALE = 100_000;
const scales = [10_000, FULL_SCALE, ...(process.env.BENCH_MILLION === '1' ? [1_000_000] : [])];
/** Searches timed one at a time, each after a write, more than a second apart: every one counts its matches again. */
const SEARCH_SAMPLES = Number(process.env.BENCH_SEARCH_SAMPLES ?? 15);
/**
 * Rounds of the floor beside the project's page 1 and page 200, read-only and under writes: two
 * rounds in each place of the order by default. Other work on the machine moves a figure by a
 * third from one five-second window to the next, so a goal is judged on the median of ratios
 * taken within each round (figures measured minutes apart are never divided), with the lowest and
 * highest beside it.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
/** The visible writes a second of the writer process, as the review command makes them. */
const WRITES_PER_SECOND = 1000;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The median throughput of a case's rounds, with their spread. */
const medianOf = (runs: Measurement[]): Measurement => {
  const rates = runs.map((r) => r.requestsPerSecond);
  const middle = [...runs].sort((a, b) => a.requestsPerSecond - b.requestsPerSecond)[Math.floor(runs.length / 2)];
  return { ...middle, requestsPerSecond: Math.round(median(rates)), spread: [Math.min(...rates), Math.max(...rates)] };
};

/** The ratios of two cases measured in the same rounds: their median and spread, to `digits`. */
const ratiosOf = (above: Measurement[], below: Measurement[], scale: number, digits: number) => {
  const ratios = above.map((m, i) => (m.requestsPerSecond / below[i].requestsPerSecond) * scale);
  const round = (x: number) => Math.round(x * 10 ** digits) / 10 ** digits;
  return { median: round(median(ratios)), spread: [round(Math.min(...ratios)), round(Math.max(...ratios))] as [number, number] };
};

/** What the home screen sends. */
const homeFilter = (fields: Record<string, unknown>) => ({
  name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1, ...fields,
});

const post = async (url: string, body: unknown) => {
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.text();
};

/** Median time (ms) of a search of the vehicle type `typed`, each right after one write. */
async function searchAfterWrites(api: string, floor: string, typed: string): Promise<{ p50: number; hits: number }> {
  const times: number[] = [];
  let hits = 0;
  for (let n = 0; n < SEARCH_SAMPLES; n++) {
    await post(`${floor}/write`, {});
    const started = performance.now();
    const reply = JSON.parse(await post(`${api}/api/release/releaseList`, homeFilter({ name: typed }))) as { data: { total: number } };
    times.push(performance.now() - started);
    hits = reply.data.total;
    await sleep(1100);
  }
  times.sort((a, b) => a - b);
  return { p50: Math.round(times[Math.floor(times.length / 2)] * 10) / 10, hits };
}

async function runAt(database: string, env: Record<string, string>, vehicles: number, goals: Goal[]) {
  // Filled by a process of its own: the market's process starts on the database as a restarted server does.
  const fill = await startChild('marketServers', ['fill'], { ...env, BENCH_VEHICLES: String(vehicles) });
  const { prepared, carType, carTypeName, filledMs } = fill.info as { prepared: unknown; carType: number; carTypeName: string; filledMs: number };
  await fill.exited;
  const market = await startChild('marketServers', ['serve', JSON.stringify(prepared)], serverProcessEnv);
  const { api, address } = market.info as { api: string; address: string };
  const floor = await startChild('floor', [address], serverProcessEnv);
  const floorUrl = (floor.info as { url: string }).url;
  const scale = vehicles.toLocaleString('en');
  try {
    console.log(`\n${database}, ${scale} vehicle posts (filled in ${filledMs} ms)`);
    if (vehicles === FULL_SCALE) await compareWithFloor(database, api, floorUrl, address, carType, carTypeName, [market.pid, floor.pid], goals);
    const search = await searchAfterWrites(api, floorUrl, carTypeName);
    console.log(`search "${carTypeName}" right after a write: p50 ${search.p50} ms over ${search.hits} hits (${SEARCH_SAMPLES} searches)`);
    if (vehicles === 1_000_000) goals.push({ case: `${database}: type search after a write, 1M, p50 ms`, project: search.p50, goal: '≤ 50', met: search.p50 <= 50 });
    else goals.push({ case: `${database}: type search after a write, ${scale}, p50 ms`, project: search.p50, goal: 'shown', met: true });
  } finally {
    await Promise.all([floor.stop(), market.stop()]);
  }
}

async function compareWithFloor(
  database: string, api: string, floorUrl: string, address: string, carType: number, carTypeName: string, pids: [number, number], goals: Goal[],
) {
  const list = (name: string, fields: Record<string, unknown>) => ({ name: `releaseList ${name}`, url: `${api}/api/release/releaseList`, body: homeFilter(fields) });
  const floorPage = (page: number) => ({ name: `floor page ${page}`, url: `${floorUrl}/floor`, body: { type: 1, page } });
  const filtered = { province_id: 37, car_type_id: carType };
  const pairs = [
    { floor: floorPage(1), project: list('page 1', {}) },
    { floor: floorPage(200), project: list('page 200', { page: 200 }) },
  ];
  const others = [
    list('filtered page 1', filtered),
    list('filtered page 200', { ...filtered, page: 200 }),
    list(`search a type "${carTypeName}", page 1`, { name: carTypeName }),
    list('search a province, page 200', { name: '山东', page: 200 }),
    // Pages past the ten a filter keeps, and a title of its own per request: the queries run every time.
    { ...list('a new page each time (uncached)', {}), bodies: (n: number) => homeFilter({ page: 11 + (n % 1990) }) },
    { ...list('search a new title each time (uncached)', {}), bodies: (n: number) => homeFilter({ name: `罐车${(n * 7919) % 100_000}` }) },
  ];
  const sizes = await Promise.all([post(pairs[0].floor.url, pairs[0].floor.body), post(pairs[0].project.url, pairs[0].project.body)]);
  const whole = peakRss(pids);
  // One unreported second per target first, so no target pays for warming up its process.
  const warm = async (targets: Target[]) => {
    for (const target of targets) await measure(target, 1, connections);
  };
  await warm(pairs.flatMap((p) => [p.floor, p.project]));
  const rows: Measurement[] = [];
  // Memory is compared over the paired rounds only; the peak over every target is shown after.
  const paired = peakRss(pids);
  const writeRates: number[] = [];
  const underWrites = async (target: Target) => {
    const { result, perSecond } = await withWriter(address, WRITES_PER_SECOND, () => measure(target, seconds, connections));
    writeRates.push(perSecond);
    return { ...result, name: `${target.name} under writes` };
  };
  // The floor, the project and the project under writes in rounds, each case in each place of the
  // order as often, so a change of the machine's load during the run falls on all three; the goals
  // take their ratios round by round.
  const judged = new Map<string, { readOnly: ReturnType<typeof ratiosOf>; share: ReturnType<typeof ratiosOf> }>();
  for (const { floor, project } of pairs) {
    const cases = [() => measure(floor, seconds, connections), () => measure(project, seconds, connections), () => underWrites(project)];
    const rounds: Measurement[][] = cases.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      for (let k = 0; k < cases.length; k++) {
        const i = (round + k) % cases.length;
        rounds[i].push(await cases[i]());
      }
    }
    rows.push(...rounds.map(medianOf));
    const [floorRounds, projectRounds, writeRounds] = rounds;
    judged.set(project.name, { readOnly: ratiosOf(projectRounds, floorRounds, 1, 2), share: ratiosOf(writeRounds, projectRounds, 100, 1) });
  }
  const [projectMb, floorMb] = paired.stop();
  await warm(others);
  for (const target of others) rows.push(await measure(target, seconds, connections));
  console.log(`${seconds} s per target, ${connections} connections; page 1 reply ${Buffer.byteLength(sizes[1])} bytes (floor ${Buffer.byteLength(sizes[0])})`);
  report(rows, rows[0]);
  const byName = new Map(rows.map((r) => [r.name, r]));
  const perSecond = Math.round(writeRates.reduce((a, b) => a + b, 0) / writeRates.length);
  for (const { floor, project } of pairs) {
    const f = byName.get(floor.name)!.requestsPerSecond;
    const readOnly = byName.get(project.name)!.requestsPerSecond;
    const { readOnly: ratio, share } = judged.get(project.name)!;
    goals.push({
      case: `${database}: ${project.name}, req/s`, floor: f, project: readOnly, ratio: ratio.median, spread: ratio.spread,
      goal: '≥ 1.0×', met: ratio.median >= 1,
    });
    goals.push({
      case: `${database}: ${project.name} at ${perSecond} writes/s, % of read-only ${readOnly}`,
      project: share.median, spread: share.spread, goal: '≥ 80 %', met: share.median >= 80,
    });
  }
  goals.push({ case: `${database}: peak RSS serving the same pages, MB`, floor: floorMb, project: projectMb, goal: '≤ 1.3×', met: projectMb <= 1.3 * floorMb });
  const [projectAllMb, floorAllMb] = whole.stop();
  goals.push({ case: `${database}: peak RSS over every target and the writes, MB`, floor: floorAllMb, project: projectAllMb, goal: 'shown', met: true });
}

async function main() {
  const goals: Goal[] = [];
  const postgres = process.env.TEST_DATABASE_URL;
  for (const vehicles of scales) {
    await runAt('SQLite', {}, vehicles, goals);
    if (postgres) await runAt('PostgreSQL', { BENCH_POSTGRES: postgres }, vehicles, goals);
  }
  if (!postgres) console.log('\nPostgreSQL: skipped (no TEST_DATABASE_URL)');
  console.log('\nGoals (machine load moves every figure; the ratios within one run are what count):');
  console.log(goalTable(goals));
  process.exitCode = goals.every((g) => g.met) ? 0 : 1;
}

void main();
