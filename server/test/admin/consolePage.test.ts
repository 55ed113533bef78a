/*
 * Serves a small stand-alone build of the console from a temporary folder and checks its pages,
 * headers and fallbacks, then the answer when no build exists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../helpers.js';

/** A built console: its page and one script. */
function consoleDist(): string {
  // A new folder at each call, so tests can't see each other's files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'admin-dist-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // The script is loaded by address because the page's policy allows no inline script.
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>运营后台</title><script type="module" src="/admin/assets/index.js"></script>');
  fs.writeFileSync(path.join(dir, 'assets/index.js'), 'console.log(1)');
  return dir;
}

describe('the console page', () => {
  it('should serve the built console under its own policy: no inline script, no framing', async () => {
    const t = await makeTestApp({ adminDist: consoleDist() });
    const get = (url: string) => t.app.inject({ method: 'GET', url });
    const page = await get('/admin/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('运营后台');
    const policy = String(page.headers['content-security-policy']);
    // The semicolon right after 'self' matters: it proves that no further source is allowed.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("connect-src 'self';");
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect((await get('/admin/assets/index.js')).body).toBe('console.log(1)');
    // The console's own routes open its page; a reload of /admin/posts shows the console.
    expect((await get('/admin/posts')).body).toContain('运营后台');
    // The address without the final slash redirects to the one with it.
    expect((await get('/admin')).headers.location).toBe('/admin/');
    // Unknown calls under /admin/api must get the JSON envelope, not the console page that unknown
    // page addresses such as /admin/posts receive.
    const unknown = await t.app.inject({ method: 'POST', url: '/admin/api/nothing', payload: {} });
    expect(unknown.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
    // The app keeps its own policy.
    expect(String((await get('/api/nothing')).headers['content-security-policy'])).not.toBe(policy);
  });

  it('should answer a plain 404 without a built console', async () => {
    // The app must start even though the folder it is given doesn't exist.
    const t = await makeTestApp({ adminDist: path.join(os.tmpdir(), 'no-such-admin-dist') });
    const page = await t.app.inject({ method: 'GET', url: '/admin/' });
    expect([page.statusCode, page.body]).toEqual([404, 'Not Found']);
  });
});
