import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, readdirSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
export const appDir = join(repoRoot, 'app');
const consoleDir = join(repoRoot, 'admin');
const serverDir = join(repoRoot, 'server');

/** Demo password the journeys log in with; handed to the server so both sides agree. */
export const demoPassword = process.env.DEMO_PASSWORD || 'demo1234';

export interface RunningServer {
  /** Origin with a trailing "/", e.g. "http://127.0.0.1:40123/". */
  url: string;
  /** Temporary folder holding the database and the uploads. */
  dataDir: string;
  /** Everything the server printed. */
  logFile: string;
  stop(): Promise<void>;
}

export interface ServerOptions {
  /** Seed the demo data into the empty database (default true). */
  demoData?: boolean;
  /** Extra environment for the server process. */
  env?: Record<string, string>;
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when `built` is missing or older than any of `sources`. */
function isStale(built: string, sources: string[]): boolean {
  if (!existsSync(built)) return true;
  return Math.max(...sources.map(newestMtime)) > statSync(built).mtimeMs;
}

/** True when <dir>/dist is missing or older than any source of that workspace. */
const buildIsStale = (dir: string): boolean => isStale(join(dir, 'dist', 'index.html'), [dir]);

/** The compiled server `scripts/serve.sh` runs, and what it is compiled from. */
const serverBuilt = join(serverDir, 'dist', 'src', 'main.js');
const serverSources = ['src', 'bench', 'scripts/build.sh', 'tsconfig.build.json', '../tsconfig.base.json'].map((p) => join(serverDir, p));

/** True when app/dist is missing or older than any source of the app. */
export const appBuildIsStale = (): boolean => buildIsStale(appDir);

function run(command: string, args: string[], cwd: string, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = createWriteStream(logFile);
    // A build started from a test run would inherit its NODE_ENV ("test") and bundle Vue's development
    // build: the pages under test must be the ones the product serves.
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NODE_ENV: 'production' } });
    child.stdout.pipe(log);
    child.stderr.pipe(log);
    child.on('error', reject);
    child.on('close', (code) => {
      log.end();
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed with code ${code}; see ${logFile}`));
    });
  });
}

/** Builds the app once when app/dist is missing or stale, so the server serves the current client. */
export async function ensureAppBuilt(): Promise<void> {
  if (!appBuildIsStale()) return;
  await mkdir(artifactsDir, { recursive: true });
  await run('npm', ['run', 'build', '-w', 'app'], repoRoot, join(artifactsDir, 'app-build.log'));
}

/** The same for the operator console (admin/dist, served at /admin/). */
export async function ensureConsoleBuilt(): Promise<void> {
  if (!buildIsStale(consoleDir)) return;
  await mkdir(artifactsDir, { recursive: true });
  await run('npm', ['run', 'build', '-w', 'admin'], repoRoot, join(artifactsDir, 'admin-build.log'));
}

/** The same for the server (server/dist), so the journeys drive what `npm start` serves. */
export async function ensureServerBuilt(): Promise<void> {
  if (!isStale(serverBuilt, serverSources)) return;
  await mkdir(artifactsDir, { recursive: true });
  await run('npm', ['run', 'build', '-w', 'server'], repoRoot, join(artifactsDir, 'server-build.log'));
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilAnswering(url: string, exited: () => string | null, logFile: string): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    const exit = exited();
    if (exit !== null) {
      const log = await readFile(logFile, 'utf8').catch(() => '');
      throw new Error(`The server exited (${exit}) before answering:\n${log.slice(-4000)}`);
    }
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`The server did not answer at ${url} within 120 s; see ${logFile}`);
}

/**
 * Starts the real server as `npm start` does (`server/scripts/serve.sh`, the compiled server) on a
 * free port of 127.0.0.1 with a fresh database in a temporary folder. `stop()` ends the process
 * and removes the folder. Refuses a build older than the server's sources.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  if (isStale(serverBuilt, serverSources)) throw new Error('server/dist is older than its sources: run ensureServerBuilt() first');
  const port = await freePort();
  const dataDir = await mkdtemp(join(tmpdir(), 'hazmat-e2e-'));
  await mkdir(artifactsDir, { recursive: true });
  const logFile = join(artifactsDir, `server-${port}.log`);
  const log = createWriteStream(logFile);
  const child = spawn('sh', ['scripts/serve.sh'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: databaseOf(dataDir),
      UPLOAD_DIR: join(dataDir, 'uploads'),
      DEMO_DATA: options.demoData === false ? '0' : '1',
      DEMO_PASSWORD: demoPassword,
      ...options.env,
    },
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  let exit: string | null = null;
  const closed = new Promise<void>((resolve) => {
    child.on('close', (code, signal) => {
      exit = signal ?? `code ${code}`;
      log.end();
      resolve();
    });
  });
  child.on('error', (error) => {
    exit = error.message;
  });
  // A run that ends without stop() (a crash, an uncaught error) must not leave the server behind.
  const killOnExit = () => child.kill('SIGTERM');
  process.once('exit', killOnExit);

  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    process.off('exit', killOnExit);
    if (exit === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await closed;
      clearTimeout(timer);
    }
    if (!process.env.E2E_KEEP_DATA) await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilAnswering(url, () => exit, logFile);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dataDir, logFile, stop };
}

/** The database of a server started by `startServer` with this data folder. */
export const databaseOf = (dataDir: string) => join(dataDir, 'market.db');
