/*
 * Checks what the server does with file paths, over a real socket instead of injected requests.
 * Each test fills a temporary build folder, starts the app on a free port and compares status,
 * type, body or cache header as `rawGet` returns them. The first test covers paths that must not
 * reach a file, the second how long browsers may keep the files that are served.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';

/** A GET sent as written: the path is not normalised on the way, as `curl --path-as-is` sends it. */
const rawGet = (port: number, target: string, headers: http.OutgoingHttpHeaders = {}) =>
  new Promise<{ status: number; type: string; body: string; cache: string | undefined }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: target, headers }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body, cache: res.headers['cache-control'] }));
      })
      .on('error', reject);
  });

describe('file paths outside the served folders', () => {
  it('answer a plain 404 instead of a call envelope, and the files themselves are served', async () => {
    const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'market-dist-'));
    fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>');
    const t = await makeTestApp({ appDist });
    fs.mkdirSync(t.uploadDir, { recursive: true });
    // Plain text will do: the file is written straight into the folder, past the upload call and
    // its picture check.
    fs.writeFileSync(path.join(t.uploadDir, 'a.png'), 'picture');
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    // With port 0 the system chooses the port, so it can be read only after `listen` has resolved.
    const { port } = t.app.server.address() as AddressInfo;

    // Climbs out of the folder with plain dots, encoded dots, an encoded slash and encoded
    // backslashes (%5c); then the folder itself, a file with a trailing slash, and a climb from
    // the root.
    const forbidden = ['/uploads/../package.json', '/uploads/%2e%2e/package.json', '/uploads/%2e%2e%2fpackage.json', '/uploads/..%5c..%5cpackage.json', '/uploads/', '/uploads/a.png/', '/%2e%2e/package.json'];
    const answers = await Promise.all(forbidden.map((target) => rawGet(port, target)));
    // Each string starts with its target, so a mismatch shows which path got through.
    expect(answers.map((a, i) => `${forbidden[i]} ${a.status} ${a.type} ${a.body}`)).toEqual(forbidden.map((target) => `${target} 404 text/plain Not Found`));
    expect((await rawGet(port, '/uploads/a.png')).body).toBe('picture');
    expect((await rawGet(port, '/')).body).toContain('<title>app</title>');
  });

  it('lets browsers keep the build\'s content-named files for good, and asks again for the rest', async () => {
    const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'market-dist-'));
    fs.mkdirSync(path.join(appDist, 'assets'));
    fs.mkdirSync(path.join(appDist, 'floor', 'assets'), { recursive: true });
    // Every file holds its own path as content, so a body tells which file was served.
    for (const file of ['index.html', 'sw.js', 'assets/index-Ab12Cd34.js', 'assets/index-Ab12Cd34.js.br', 'floor/assets/index-Ef56Gh78.js']) fs.writeFileSync(path.join(appDist, file), file);
    const t = await makeTestApp({ appDist });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;

    const files = ['/assets/index-Ab12Cd34.js', '/', '/sw.js', '/floor/assets/index-Ef56Gh78.js'];
    const answers = await Promise.all(files.map((file) => rawGet(port, file)));
    // Only the top-level `assets` folder gets the year (365 × 24 × 3600 = 31,536,000 s). The
    // folder of that name under `floor` is asked for again, although its file name looks just as
    // content-based.
    expect(answers.map((a, i) => `${files[i]} ${a.status} ${a.cache}`)).toEqual([
      '/assets/index-Ab12Cd34.js 200 public, max-age=31536000, immutable',
      '/ 200 public, max-age=0',
      '/sw.js 200 public, max-age=0',
      '/floor/assets/index-Ef56Gh78.js 200 public, max-age=0',
    ]);
    // The request names the plain file; the body shows that its `.br` neighbour was sent, with the
    // caching of the plain name.
    const compressed = await rawGet(port, '/assets/index-Ab12Cd34.js', { 'accept-encoding': 'br' });
    expect([compressed.body, compressed.cache]).toEqual(['assets/index-Ab12Cd34.js.br', 'public, max-age=31536000, immutable']);
  });
});
