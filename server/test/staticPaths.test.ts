import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';

/** A GET sent as written: the path is not normalised on the way, as `curl --path-as-is` sends it. */
const rawGet = (port: number, target: string) =>
  new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: target }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
      })
      .on('error', reject);
  });

describe('file paths outside the served folders', () => {
  it('answer a plain 404 instead of a call envelope, and the files themselves are served', async () => {
    const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'market-dist-'));
    fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>');
    const t = await makeTestApp({ appDist });
    fs.mkdirSync(t.uploadDir, { recursive: true });
    fs.writeFileSync(path.join(t.uploadDir, 'a.png'), 'picture');
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;

    const forbidden = ['/uploads/../package.json', '/uploads/%2e%2e/package.json', '/uploads/%2e%2e%2fpackage.json', '/uploads/..%5c..%5cpackage.json', '/uploads/', '/uploads/a.png/', '/%2e%2e/package.json'];
    const answers = await Promise.all(forbidden.map((target) => rawGet(port, target)));
    expect(answers.map((a, i) => `${forbidden[i]} ${a.status} ${a.type} ${a.body}`)).toEqual(forbidden.map((target) => `${target} 404 text/plain Not Found`));
    expect((await rawGet(port, '/uploads/a.png')).body).toBe('picture');
    expect((await rawGet(port, '/')).body).toContain('<title>app</title>');
  });
});
