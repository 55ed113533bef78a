import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { repoRoot } from './server';

/**
 * The server's review command (`npm run review -w server -- <args>`) on the database of a journey's
 * server, as the operator runs it beside that server (the uploads folder is the one beside the
 * database, as `startServer` lays them out). Resolves with what it printed; rejects when it fails.
 */
function runReview(dbFile: string, args: string[]): Promise<string> {
  if (!dbFile) {
    return Promise.reject(new Error('The database of the server is unknown: set E2E_DB_FILE beside E2E_BASE_URL to review'));
  }
  return new Promise((resolve, reject) => {
    execFile(
      'npm',
      ['run', '--silent', 'review', '-w', 'server', '--', ...args],
      { cwd: repoRoot, env: { ...process.env, DB_FILE: dbFile, UPLOAD_DIR: join(dirname(dbFile), 'uploads') }, timeout: 60_000 },
      (error, stdout, stderr) => (error ? reject(new Error(`review ${args.join(' ')} failed: ${stderr || stdout}`)) : resolve(stdout)),
    );
  });
}

/** Approves or rejects posts by id. */
export function reviewPosts(dbFile: string, decision: 'approve' | 'reject', ids: number[]): Promise<string> {
  return runReview(dbFile, [decision, ...ids.map(String)]);
}

/** Lists real-name submissions awaiting review, or approves or rejects them by id. */
export function reviewRealNames(dbFile: string, command: 'list' | 'approve' | 'reject', ids: number[]): Promise<string> {
  return runReview(dbFile, ['realname', command, ...ids.map(String)]);
}
