import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { inject } from 'vitest';
import { repoRoot } from './server';

/**
 * Runs the server's review command (`npm run review -w server -- approve 12`) on the database of this
 * run, as a moderator does; resolves with what it printed, rejects when it exits with an error.
 */
export function review(decision: 'approve' | 'reject', ...ids: number[]): Promise<string> {
  const dbFile = inject('dbFile');
  if (!dbFile) throw new Error('the database of the server is not known: set E2E_DB_FILE with E2E_BASE_URL');
  return new Promise((resolve, reject) => {
    const child = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['src/review.ts', decision, ...ids.map(String)], {
      cwd: join(repoRoot, 'server'),
      env: { ...process.env, DB_FILE: dbFile },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(output) : reject(new Error(`review ${decision} ${ids.join(' ')} failed (${code}): ${output}`))));
  });
}
