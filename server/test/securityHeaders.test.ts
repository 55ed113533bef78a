/*
 * Checks the security headers of real replies from an app built for each case. A small client page
 * is written to disk first, so that the expected policy can be worked out from the same inline
 * texts the server finds in it. The second group sends the same request with different proxy
 * settings and claimed protocols, to see when the HSTS header appears.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';

const launchStyle = '#launch{position:fixed;inset:0}';
const hintScript = 'document.head.dataset.hint="1"';
/**
 * A CSP hash source covers the exact text between the tags, so a single changed space in an inline
 * block gives another hash and the browser would refuse the block.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Makes a new temporary folder on each call and returns its path, for use as the app's appDist.
 */
function builtClient() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'market-dist-'));
  // The module script names its file: only the inline blocks are allowed by their hashes.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><style>${launchStyle}</style><script>${hintScript}</script>` +
      '<script type="module" crossorigin src="./assets/index.js"></script></head><body></body></html>',
  );
  return dir;
}

/**
 * Compared as one whole string, so the order of the directives and the bare semicolons between
 * them count. The picture host is expected under img-src, media-src and connect-src, the tile host
 * under img-src only and the geocoder under connect-src only.
 */
const appPolicy = [
  "default-src 'self'",
  `script-src 'self' ${hash(hintScript)}`,
  `style-src 'self' ${hash(launchStyle)}`,
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' data: blob: https://img.example.com https://*.tile.example.com",
  "media-src 'self' blob: https://img.example.com",
  "font-src 'self' data:",
  "connect-src 'self' https://img.example.com https://geo.example.com",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "script-src-attr 'none'",
].join(';');

describe('security headers', () => {
  it.each([
    { case: 'the app page', method: 'GET', url: '/', type: /text\/html/, csp: appPolicy, corp: 'same-origin' },
    { case: 'an API reply', method: 'POST', url: '/api/common/getConfig', type: /application\/json/, csp: appPolicy, corp: 'same-origin' },
    { case: 'an unknown API path', method: 'POST', url: '/api/nowhere', type: /application\/json/, csp: appPolicy, corp: 'same-origin' },
    { case: 'an uploaded picture', method: 'GET', url: '/uploads/p.png', type: /image\/png/, csp: "default-src 'none'; sandbox", corp: 'cross-origin' },
  ] as const)('are on $case', async ({ method, url, type, csp, corp }) => {
    const t = await makeTestApp({
      appDist: builtClient(),
      imageHost: 'https://img.example.com',
      mapTileHost: 'https://*.tile.example.com',
      geocoderHost: 'https://geo.example.com',
    });
    // A picture that is also a page: it must never run as one.
    fs.writeFileSync(path.join(t.uploadDir, 'p.png'), '<html><script>alert(1)</script></html>');
    const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    // This holds for the unknown API path too: its reply is JSON with status 200, not a 404.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    // A missing header reads as undefined and fails the comparison, so one check covers both
    // presence and exact value.
    expect({
      csp: res.headers['content-security-policy'],
      nosniff: res.headers['x-content-type-options'],
      frame: res.headers['x-frame-options'],
      referrer: res.headers['referrer-policy'],
      corp: res.headers['cross-origin-resource-policy'],
    }).toEqual({ csp, nosniff: 'nosniff', frame: 'DENY', referrer: 'same-origin', corp });
  });

  it('allows pictures and requests only to this server when no outside host is set', async () => {
    const t = await makeTestApp();
    const res = await t.app.inject({ method: 'POST', url: '/api/common/getConfig', payload: {} });
    // The closing semicolon is part of the match: it shows that the directive ends there, with no
    // further host after it.
    expect(res.headers['content-security-policy']).toContain("img-src 'self' data: blob:;");
    expect(res.headers['content-security-policy']).toContain("connect-src 'self';");
  });
});

describe('HSTS', () => {
  it.each([
    { case: 'plain HTTP', trustProxy: false, proto: undefined, hsts: undefined },
    { case: 'HTTPS at a proxy TRUST_PROXY names', trustProxy: ['10.0.0.1'], proto: 'https', hsts: 'max-age=31536000; includeSubDomains' },
    { case: 'HTTPS claimed through a proxy not believed', trustProxy: ['10.9.9.9'], proto: 'https', hsts: undefined },
    { case: 'HTTPS claimed with TRUST_PROXY off', trustProxy: false, proto: 'https', hsts: undefined },
    { case: 'plain HTTP at a believed proxy', trustProxy: true, proto: 'http', hsts: undefined },
  ])('is sent only over HTTPS: $case', async ({ trustProxy, proto, hsts }) => {
    const t = await makeTestApp({ trustProxy });
    // The socket address is the one the second case lists as its proxy. The protocol header is
    // left out when a case has no proto, and an expected undefined means that no HSTS header is
    // sent at all.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/common/getConfig',
      remoteAddress: '10.0.0.1',
      headers: proto ? { 'x-forwarded-proto': proto } : {},
      payload: {},
    });
    expect(res.headers['strict-transport-security']).toBe(hsts);
  });
});
