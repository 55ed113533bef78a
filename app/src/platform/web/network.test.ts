import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebNetwork } from './network';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function stubFetch(respond: (url: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(respond);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

describe('web network', () => {
  it('should POST JSON with the given header and parse a JSON reply whatever its status', async () => {
    const fetch = stubFetch(async () => new Response('{"code":0,"msg":"no"}', { status: 500 }));
    const reply = await createWebNetwork().postJson('http://s/api/a', { page: 1 }, { token: 't' }, 60000);
    expect(reply).toEqual({ status: 500, body: { code: 0, msg: 'no' } });
    const [url, init] = fetch.mock.calls[0];
    expect([url, init.method, init.body, init.headers]).toEqual(['http://s/api/a', 'POST', '{"page":1}', { token: 't', 'content-type': 'application/json', accept: 'application/json' }]);
  });

  it('should give a body that is not JSON as text', async () => {
    stubFetch(async () => new Response('<html>bad gateway</html>', { status: 502 }));
    expect(await createWebNetwork().postJson('http://s/api/a', {}, {}, 60000)).toEqual({ status: 502, body: '<html>bad gateway</html>' });
  });

  it('should give up after the time-out', async () => {
    vi.useFakeTimers();
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const outcome = createWebNetwork().postJson('http://s/api/a', {}, {}, 60000).then(
      () => 'reply',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(59999);
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early, await outcome]).toEqual(['pending', 'failed']);
  });

  it.each([
    [200, true],
    [404, false],
  ])('should give a download its status %i and a local address only when it is 200', async (status, hasPath) => {
    stubFetch(async () => new Response(status === 200 ? new Blob(['png'], { type: 'image/png' }) : 'not found', { status }));
    const file = await createWebNetwork().download('http://s/uploads/qr.png', 60000);
    expect([file.status, file.path !== '']).toEqual([status, hasPath]);
  });

  it('should upload the file under its field name with the form fields', async () => {
    const fetch = stubFetch(async () => new Response('{"code":1,"data":{"url":"/u/a.png"}}'));
    const blob = new Blob(['x'], { type: 'image/png' });
    await createWebNetwork().upload('http://s/api/common/upload', { path: 'blob:a', name: 'a.png', blob }, 'file', { file: 'blob:a' }, { token: 't' }, 60000);
    const form = fetch.mock.calls[0][1].body as FormData;
    // The form field `file` (the local path) goes first, the picture part of the same name after it.
    expect(form.getAll('file').map((part) => (typeof part === 'string' ? part : part.name))).toEqual(['blob:a', 'a.png']);
    expect(fetch.mock.calls[0][1].headers).toEqual({ token: 't' });
  });
});
