/*
 * Checks that a long JSON reply goes out compressed in an encoding the client accepts, and how
 * that encoding is picked from the header. Requests are injected into an app holding a long stored
 * text; the reply to a request without an accept-encoding header is the reference that the decoded
 * bytes must equal. A second table hands header values straight to acceptedEncoding, with no app
 * involved.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { acceptedEncoding } from '../src/http/compressedReplies.js';
import { makeTestApp } from './helpers.js';

/** An app whose "关于我们" text makes a reply of a few kilobytes. */
async function appWithLongText() {
  const t = await makeTestApp();
  await t.services.config.set(t.db, 'about', '<p>危化品运输平台，安全第一。</p>'.repeat(100));
  const ask = (headers: Record<string, string>) => t.app.inject({ method: 'POST', url: '/api/common/getConfig', payload: { name: ['about'] }, headers });
  return { ask, plain: (await ask({})).body };
}

describe('compressed replies', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
  ])('should send a call\'s JSON reply as %s to a client that asks for it', async (encoding, accepted, decode) => {
    const { ask, plain } = await appWithLongText();
    const res = await ask({ 'accept-encoding': accepted });
    expect(res.headers['content-encoding']).toBe(encoding);
    // plain.length counts characters and rawPayload.length counts bytes; a Chinese character takes
    // three bytes in UTF-8, so the bound is stricter than a quarter of the bytes.
    expect(res.rawPayload.length).toBeLessThan(plain.length / 4);
    expect(JSON.parse(decode(res.rawPayload).toString())).toEqual(JSON.parse(plain));
  });

  it('should send replies as they are to a client that asks for none, and short replies always', async () => {
    const { ask, plain } = await appWithLongText();
    const res = await ask({});
    expect([res.headers['content-encoding'], res.body]).toEqual([undefined, plain]);
    const t = await makeTestApp();
    // Without a token goldNum answers just the short 401 envelope, which stays uncompressed
    // although br is accepted.
    const short = await t.app.inject({ method: 'POST', url: '/api/user/goldNum', payload: {}, headers: { 'accept-encoding': 'br' } });
    expect([short.headers['content-encoding'], short.json<{ code: number }>().code]).toEqual([undefined, 401]);
  });
});

describe('the encoding a client accepts', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['BR;q=0.5', 'br'],
    ['deflate, identity', undefined],
    ['br;q=0.0, gzip;q=0', undefined],
    [undefined, undefined],
  ])('should be %s → %s', (header, encoding) => {
    // br wins even when listed last, names match in any case, and q=0 rules an encoding out:
    // "gzip;q=1.0, br;q=0" leaves gzip.
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});
