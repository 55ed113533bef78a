import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

const serveScript = fs.readFileSync(path.join(here, '../scripts/serve.sh'), 'utf8');

/**
 * The process settings `npm start` (scripts/serve.sh) gives a server before Node starts, read from
 * the script: its environment and Node's flags. The market and the floor both start with them, so
 * their memory is compared alike.
 */
export const serverProcessEnv: Record<string, string> = Object.fromEntries(
  [...serveScript.matchAll(/^export (\w+)="\$\{\1:-([^}]*)\}"$/gm)].map((m) => [m[1], m[2]]),
);
const serverNodeFlags = /^exec node (.*?) ?dist\/src\/main\.js/m.exec(serveScript)![1].split(' ').filter(Boolean);

/**
 * `bench/<name>.ts` as compiled to dist/bench (`npm run build`, which the bench's npm script runs
 * first): every process the bench starts runs plain JavaScript with the Node flags scripts/serve.sh
 * starts the server with.
 */
const compiled = (name: string) => path.join(here, '../dist/bench', `${name}.js`);

/** Starts the compiled `bench/<name>.ts` in a process of its own and waits for the JSON line it prints when ready. */
export async function startChild(name: string, args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, [...serverNodeFlags, compiled(name), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  const exited = once(child, 'exit');
  const [line] = (await once(readline.createInterface({ input: child.stdout! }), 'line')) as [string];
  return {
    info: JSON.parse(line) as unknown,
    pid: child.pid!,
    /** Settles when the process has ended. */
    exited,
    stop: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

/**
 * Runs the writer on `database` (an SQLite file or a PostgreSQL address) at `rate` writes a second
 * while `during` runs; answers the writes it made a second.
 */
export async function withWriter<T>(database: string, rate: number, during: () => Promise<T>): Promise<{ result: T; perSecond: number }> {
  const writer = spawn(process.execPath, [...serverNodeFlags, compiled('writer'), database, String(rate)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: writer.stdout! });
  await once(lines, 'line');
  const result = await during();
  writer.kill('SIGTERM');
  const [line] = (await once(lines, 'line')) as [string];
  return { result, perSecond: (JSON.parse(line) as { perSecond: number }).perSecond };
}

const rssMb = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
};

/** Samples the resident memory of `pids` every 100 ms; `stop` answers the highest of each, in MB. */
export function peakRss(pids: number[]) {
  const peaks = pids.map(rssMb);
  const tick = setInterval(() => pids.forEach((pid, i) => (peaks[i] = Math.max(peaks[i], rssMb(pid)))), 100);
  return {
    stop: () => {
      clearInterval(tick);
      return peaks.map((mb) => Math.round(mb));
    },
  };
}
