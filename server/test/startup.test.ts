import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { serverRoot } from '../src/settings.js';
import { onPostgres } from './database.js';

/** Packages only pictures, operator markup, PostgreSQL or seeding need: a list server never loads them. */
const NOT_FOR_LISTS = ['sharp', 'pg', 'sanitize-html', 'pngjs', 'qrcode'];

describe.skipIf(onPostgres())('a server answering lists', () => {
  it('should load none of the packages lists never need', async () => {
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(serverRoot, 'test/startup/listServer.ts'), ...NOT_FOR_LISTS, 'better-sqlite3'],
      { cwd: serverRoot },
    );
    // better-sqlite3 shows the check sees what the process did load.
    expect(JSON.parse(stdout)).toEqual({ codes: [1, 1], loaded: ['better-sqlite3'] });
  }, 30_000);
});
