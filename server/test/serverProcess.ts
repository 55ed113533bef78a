/*
 * Runs the server as a separate process for tests that need a real one, and talks to it over HTTP.
 * Starting resolves once the ready line appears on standard output; the address read from that
 * line is what the calls use, and the caller passes the servers back to be stopped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import type { Envelope } from '../src/http/envelope.js';
import { serverRoot } from '../src/settings.js';

/** A server process of `npm start` on the test's database, and what it printed. */
export interface Server {
  url: string;
  child: ChildProcess;
  lines: string[];
}

export function startServer(env: Record<string, string>): Promise<Server> {
  // Port 0 lets the system pick a free port, so the real one is known only from the ready line.
  // The caller's env is spread last and wins over these defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src/main.ts')], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${lines.join('\n')}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const ready = /marketplace ready: open (http:\/\/[\d.]+:\d+)\//.exec(line);
      if (ready) resolve({ url: ready[1], child, lines });
    });
  });
}

export async function stopServers(servers: (Server | undefined)[]): Promise<void> {
  for (const s of servers) {
    if (!s || s.child.exitCode !== null) continue;
    s.child.kill('SIGTERM');
    await new Promise((resolve) => s.child.once('exit', resolve));
  }
}

export async function call<T = unknown>(server: Server, apiPath: string, body: object = {}, token = ''): Promise<Envelope<T>> {
  // A path with a leading slash is used as it stands; 'user/login' becomes '/api/user/login'.
  const res = await fetch(`${server.url}${apiPath.startsWith('/') ? apiPath : `/api/${apiPath}`}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}
