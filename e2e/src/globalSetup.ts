import type { TestProject } from 'vitest/node';
import { join } from 'node:path';
import { chromiumPath } from './browser';
import { ensureAppBuilt, ensureConsoleBuilt, ensureServerBuilt, startServer } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the server of this run, with a trailing "/". */
    baseUrl: string;
    /** The database file of that server ("" when it is unknown), for the review command. */
    dbFile: string;
  }
}

/** Once per run: check the browser, build the app, the console and the server when stale, start the server on a fresh demo database. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  chromiumPath();
  // Against a server that is already running (E2E_BASE_URL), e.g. while developing a journey.
  const external = process.env.E2E_BASE_URL;
  if (external) {
    project.provide('baseUrl', external.endsWith('/') ? external : `${external}/`);
    project.provide('dbFile', process.env.E2E_DB_FILE ?? '');
    return async () => {};
  }
  await Promise.all([ensureAppBuilt(), ensureConsoleBuilt(), ensureServerBuilt()]);
  const server = await startServer();
  project.provide('baseUrl', server.url);
  project.provide('dbFile', join(server.dataDir, 'market.db'));
  return server.stop;
}
