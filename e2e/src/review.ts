import { execFile } from 'node:child_process';
import { repoRoot } from './server';

/**
 * Approves or rejects posts as the operator does, with the server's review command
 * (`npm run review -w server -- approve <id>...`) on the database of the run's server.
 * Resolves with what the command printed; rejects when it fails.
 */
export function reviewPosts(dbFile: string, decision: 'approve' | 'reject', ids: number[]): Promise<string> {
  if (!dbFile) {
    return Promise.reject(new Error('The database of the server is unknown: set E2E_DB_FILE beside E2E_BASE_URL to review posts'));
  }
  return new Promise((resolve, reject) => {
    execFile(
      'npm',
      ['run', '--silent', 'review', '-w', 'server', '--', decision, ...ids.map(String)],
      { cwd: repoRoot, env: { ...process.env, DB_FILE: dbFile }, timeout: 60_000 },
      (error, stdout, stderr) => (error ? reject(new Error(`review ${decision} ${ids.join(' ')} failed: ${stderr || stdout}`)) : resolve(stdout)),
    );
  });
}
