/*
 * Tests that stopping the server waits for handlers still at work, even those whose client has
 * gone, but no longer than a grace period. The first two tests call stopServing on an app in this
 * process, with handlers held open by promises. The last one runs the start script as a child
 * process on PostgreSQL, puts it under load, sends SIGTERM in the middle and then checks the exit
 * code, the replies, the output and the rows left behind.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { stopServing } from '../src/http/shutdown.js';
import { serverRoot } from '../src/settings.js';
import { onPostgres, openTestDatabase, type TestDatabase } from './database.js';
import { makeTestApp } from './helpers.js';

describe('stopServing', () => {
  it('waits for the handler of a client that left before it settles', async () => {
    const t = await makeTestApp();
    const events: string[] = [];
    // A promise's executor runs at once, so release is set before anyone can call it; the compiler
    // can't see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    t.app.post('/api/test/slow', async () => {
      started();
      await held;
      events.push('handler finished');
      return { code: 1, msg: '', data: null };
    });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const request = http.request({ host: '127.0.0.1', port: (t.app.server.address() as AddressInfo).port, path: '/api/test/slow', method: 'POST' });
    // Destroying the request may emit an error, and without a listener that would be thrown as an
    // uncaught exception.
    request.on('error', () => undefined);
    request.end();
    // The client may leave only once the handler has begun; otherwise there might be no running
    // handler to wait for.
    await running;
    request.destroy();
    // Gives the server a moment to notice the closed connection before the stop begins.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const stopped = stopServing(t.app, t.handlers, 5_000).then(() => events.push('stopped'));
    // If the stop did not wait for the handler, 'stopped' would be recorded during this pause,
    // ahead of 'released', and the order checked below would be wrong.
    await new Promise((resolve) => setTimeout(resolve, 200));
    events.push('released');
    release();
    await stopped;
    expect(events).toEqual(['released', 'handler finished', 'stopped']);
  });

  it('stops at the grace when a handler never ends', async () => {
    const t = await makeTestApp();
    let started!: () => void;
    const running = new Promise<void>((resolve) => (started = resolve));
    t.app.post('/api/test/stuck', async () => {
      started();
      await new Promise(() => undefined);
    });
    const answer = t.app.inject({ method: 'POST', url: '/api/test/stuck' });
    // This reply is never awaited, so a rejection during the stop must be caught here or it would
    // count as unhandled.
    void answer.catch(() => undefined);
    await running;
    const before = Date.now();
    await stopServing(t.app, t.handlers, 300);
    // The grace is 300 ms; the bound is far looser so that a slow machine does not fail the test.
    expect(Date.now() - before).toBeLessThan(5_000);
  });
});

describe.skipIf(!onPostgres())('stopping a server on PostgreSQL under load', () => {
  let database: TestDatabase | undefined;
  let dir = '';
  afterAll(async () => {
    await database?.drop();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers or refuses every request, lets the handlers of clients that left finish and closes the pool last', async () => {
    database = await openTestDatabase({ poolSize: 2 });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'market-shutdown-'));
    const child = spawn('sh', [path.join(serverRoot, 'scripts/serve.sh')], {
      env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATABASE_URL: database.url!, UPLOAD_DIR: path.join(dir, 'uploads'), DB_POOL_SIZE: '4', LOGIN_ACCOUNT_TRIES: '1000', LOGIN_ADDRESS_TRIES: '100000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const lines: string[] = [];
    // The exit listener is attached before anything is awaited, so an early exit is not missed.
    // The same promise serves twice: it rejects the wait for the address below and gives the exit
    // code at the end.
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    readline.createInterface({ input: child.stderr! }).on('line', (line) => lines.push(line));
    const url = await new Promise<string>((resolve, reject) => {
      void exited.then((code) => reject(new Error(`server exited with ${code}:\n${lines.join('\n')}`)));
      readline.createInterface({ input: child.stdout! }).on('line', (line) => {
        lines.push(line);
        const ready = /marketplace ready: open (http:\/\/[\d.]+:\d+)\//.exec(line);
        if (ready) resolve(ready[1]);
      });
    });

    // Logins (a password hash, then a token written) and balance reads; a quarter of the logins give
    // up after a few milliseconds, leaving their handler running with no connection. Each try counts
    // against its number until its password is found right, so tries left hashing pile up on a slow
    // machine: they are spread over the three demo numbers and kept below the number's limit.
    const outcomes = { answered: 0, busy: 0, refused: 0, abandoned: 0, wrong: [] as string[] };
    let stopping = false;
    const worker = async (n: number) => {
      for (let i = 0; ; i++) {
        const login = i % 2 === 0;
        // Of the 16 workers, numbers 0, 4, 8 and 12 give up on their logins. Logins fall on even
        // i, so the timeouts run from 5 to 23 ms.
        const signal = login && n % 4 === 0 ? AbortSignal.timeout(5 + (i % 20)) : undefined;
        try {
          const res = await fetch(`${url}/api/${login ? 'user/login' : 'common/getConfig'}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(login ? { mobile: `1380000000${1 + (n % 3)}`, password: 'demo1234' } : { name: ['see_mobile'] }),
            signal,
          });
          // A 503 is an allowed answer under load and is counted apart; any other reply that is
          // not a 200 with code 1 is a failure.
          if (res.status === 503) outcomes.busy++;
          else {
            const reply = (await res.json()) as { code: number; msg: string };
            if (res.status === 200 && reply.code === 1) outcomes.answered++;
            else outcomes.wrong.push(`${res.status} ${reply.msg}`);
          }
        } catch {
          if (signal?.aborted) outcomes.abandoned++;
          else {
            // Refused once the server stopped listening: this client is done.
            if (!stopping) outcomes.wrong.push('a connection failed before the stop');
            // This is the worker's only way out of its endless loop, so the load ends only when
            // the server no longer takes connections.
            outcomes.refused++;
            return;
          }
        }
      }
    };
    const load = Array.from({ length: 16 }, (_, n) => worker(n));
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // The stop comes as a burst of clients gives up: their handlers still wait to hash passwords.
    const leaving = Array.from({ length: 64 }, () =>
      fetch(`${url}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '13800000002', password: 'demo1234' }),
        signal: AbortSignal.timeout(25),
      }).then(() => outcomes.answered++, () => outcomes.abandoned++),
    );
    // Longer than the 25 ms after which the burst gives up, so its clients have left by the time
    // the signal goes out.
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Set before the signal, so that a connection refused because of the stop is not recorded as
    // wrong.
    stopping = true;
    child.kill('SIGTERM');
    await Promise.all(leaving);
    const code = await exited;
    // Awaited after the exit: the workers go on sending until a connection fails.
    await Promise.all(load);

    expect(code).toBe(0);
    expect(outcomes.wrong).toEqual([]);
    expect(outcomes.answered).toBeGreaterThan(0);
    expect(outcomes.abandoned).toBeGreaterThan(0);
    // The lines hold both standard output and standard error, so a failure logged on either one is
    // found.
    const failures = lines.filter((line) => /destroyed|"level":50|Error/.test(line));
    expect(failures).toEqual([]);
    // Every login that began has ended: a try is counted when it starts and taken back once the
    // password is found right, so one cut off by the stop would leave a count.
    expect(await database.db.selectFrom('login_failures').select(['key', 'count']).execute()).toEqual([]);
  }, 60_000);
});
