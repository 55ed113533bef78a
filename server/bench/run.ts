/*
 * Starts the servers in a child process, loads three POST routes one after another from this
 * process, and prints a table comparing them. The child's single JSON line supplies the addresses
 * and login token the measurements need.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { measure, report, type Measurement } from './measure.js';

/**
 * npm run bench -w server: user/goldNum and common/getConfig beside a bare Fastify route, each for
 * BENCH_SECONDS (default 5) at BENCH_CONNECTIONS (default 50) against servers on 127.0.0.1.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

async function main() {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'servers.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The child prints this line only after both servers listen and the demo login has answered, so
  // no separate readiness check is needed.
  const [line] = (await once(readline.createInterface({ input: child.stdout! }), 'line')) as [string];
  const { api, bare, token } = JSON.parse(line) as { api: string; bare: string; token: string };
  try {
    const rows: Measurement[] = [];
    rows.push(await measure({ name: 'bare Fastify route (constant)', url: `${bare}/bare` }, seconds, connections));
    rows.push(await measure({ name: 'user/goldNum', url: `${api}/api/user/goldNum`, headers: { token } }, seconds, connections));
    rows.push(
      await measure(
        {
          name: 'common/getConfig (3 names)',
          url: `${api}/api/common/getConfig`,
          body: { name: ['see_mobile', 'recharge_gold_mobile', 'vip_content'] },
        },
        seconds,
        connections,
      ),
    );
    console.log(`${seconds} s per target, ${connections} connections`);
    // The bare route must stay first: 5000 req/s against its 20000 prints as 25.0%.
    report(rows, rows[0]);
  } finally {
    // Runs even when a measurement throws; the child's SIGTERM handler closes its servers and
    // removes the temporary database.
    child.kill('SIGTERM');
  }
}

void main();
