/*
 * Runs the real entry point in a child process, waits for its ready line on stdout, then posts to
 * the URL printed in that line. The printed line is the test's only source for the port, so its
 * wording and its URL both have to hold. Database and uploads go to a temporary folder that is
 * removed at the end.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/settings.js';
import { onPostgres } from './database.js';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'market-start-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

describe.skipIf(onPostgres())('the started server', () => {
  it('should print the address to open as a plain line of its own', async () => {
    // Port 0 lets the system pick a free port. The overrides come after `process.env`, so settings
    // of the outer shell cannot replace them.
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src/main.ts')], {
      cwd: serverRoot,
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_FILE: path.join(folder, 'market.db'), UPLOAD_DIR: path.join(folder, 'uploads'), DEMO_DATA: 'off' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    try {
      const address = await new Promise<string>((resolve, reject) => {
        // A server that stops early fails the test at once with its output so far; once the
        // promise has resolved, this reject does nothing.
        child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${lines.join('\n')}`)));
        readline.createInterface({ input: child.stdout }).on('line', (line) => {
          lines.push(line);
          if (line.includes('marketplace ready')) resolve(line);
        });
      });
      expect(address).toMatch(/^marketplace ready: open http:\/\/127\.0\.0\.1:\d+\/$/);
      const reply = await fetch(address.slice('marketplace ready: open '.length) + 'api/common/getConfig', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: [] }),
      });
      expect(reply.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
  }, 30_000);
});
