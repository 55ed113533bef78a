/*
 * Exercises the web network with the browser's transports replaced: a stubbed `fetch` for JSON
 * calls and downloads, and a fake XMLHttpRequest for uploads. Time-outs run on fake timers, so a
 * minute passes without waiting. Failures are turned into plain values at the call, which lets a
 * test compare them like replies. The hook after each test restores timers and stubbed globals, so
 * a new test has to set up its own.
 */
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
    // The JSON headers are added to the caller's own, and the token stays.
    expect([url, init.method, init.body, init.headers]).toEqual(['http://s/api/a', 'POST', '{"page":1}', { token: 't', 'content-type': 'application/json', accept: 'application/json' }]);
  });

  it('should give a body that is not JSON as text', async () => {
    stubFetch(async () => new Response('<html>bad gateway</html>', { status: 502 }));
    expect(await createWebNetwork().postJson('http://s/api/a', {}, {}, 60000)).toEqual({ status: 502, body: '<html>bad gateway</html>' });
  });

  it('should give up after the time-out', async () => {
    vi.useFakeTimers();
    // This request never answers by itself; it rejects only when its signal aborts, as a real
    // fetch does.
    stubFetch(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    // Both handlers are attached before the clock moves, so the rejection is handled as soon as it
    // happens.
    const outcome = createWebNetwork().postJson('http://s/api/a', {}, {}, 60000).then(
      () => 'reply',
      () => 'failed',
    );
    await vi.advanceTimersByTimeAsync(59999);
    // An already resolved promise wins the race against an unsettled outcome, so 'pending' shows
    // that the call was still open at 59999 ms. One more millisecond reaches the limit of 60000.
    const early = await Promise.race([outcome, Promise.resolve('pending')]);
    await vi.advanceTimersByTimeAsync(1);
    expect([early, await outcome]).toEqual(['pending', 'failed']);
  });

  it.each([
    ['answers', Promise.resolve({ status: 200, text: '{"code":1}' }), { status: 200, body: { code: 1 } }],
    ['never answers', new Promise(() => undefined), 'AbortError'],
  ])('should hand a call the reply index.html sent for ahead, once, with the time-out kept, when it %s', async (_case, reply, outcome) => {
    vi.useFakeTimers();
    const fetch = stubFetch(async () => new Response('{"code":1,"msg":"again"}'));
    // The entry matches the call below in address, serialised body and token. It has to be in
    // place before `postJson` runs, because the early reply is looked up at the start of the call.
    (window as { __earlyReplies?: unknown }).__earlyReplies = [{ url: 'http://s/api/a', body: '{"page":1}', token: 't', reply }];
    const network = createWebNetwork();
    const first = network.postJson('http://s/api/a', { page: 1 }, { token: 't' }, 60000).catch((error: DOMException) => error.name);
    await vi.advanceTimersByTimeAsync(60000);
    expect(await first).toEqual(outcome);
    expect(fetch).not.toHaveBeenCalled();
    // The same call again goes out through `fetch`, since the early reply is used up by its first
    // taker, even when it never answered.
    await network.postJson('http://s/api/a', { page: 1 }, { token: 't' }, 60000);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Set by plain assignment, this global is not undone by `vi.unstubAllGlobals`.
    delete (window as { __earlyReplies?: unknown }).__earlyReplies;
  });

  it.each([
    [200, true],
    [404, false],
  ])('should give a download its status %i and a local address only when it is 200', async (status, hasPath) => {
    stubFetch(async () => new Response(status === 200 ? new Blob(['png'], { type: 'image/png' }) : 'not found', { status }));
    const file = await createWebNetwork().download('http://s/uploads/qr.png', 60000);
    // The object URL differs from run to run, so only its presence is compared.
    expect([file.status, file.path !== '']).toEqual([status, hasPath]);
  });

});

/** The browser's XMLHttpRequest as far as an upload uses it; each one sent is in `sent`. */
class FakeRequest {
  static sent: FakeRequest[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  aborted = false;
  status = 0;
  responseText = '';
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    [this.method, this.url] = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    FakeRequest.sent.push(this);
  }
  abort() {
    this.aborted = true;
    // The handler is called within `abort` itself, so a failure can follow directly from the
    // time-out.
    this.onabort?.();
  }
  answer(status: number, text: string) {
    // Status and text are set before `onload` runs, because the handler reads the reply from the
    // request.
    [this.status, this.responseText] = [status, text];
    this.onload?.();
  }
}

describe('web network upload', () => {
  const picture = { path: 'blob:a', name: 'a.png', blob: new Blob(['x'], { type: 'image/png' }) };

  /** Starts an upload and waits until its request has gone out (its sending code loads on first use). */
  async function startUpload(onProgress?: (sent: number, total: number) => void) {
    // The list is static and shared by all tests; emptying it makes the request at index 0 the one
    // sent here.
    FakeRequest.sent = [];
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    const outcome = createWebNetwork()
      .upload('http://s/api/common/upload', picture, 'file', { file: 'blob:a' }, { token: 't' }, 60000, onProgress)
      .then(
        (reply) => reply,
        (error: Error) => error.name,
      );
    // `upload` imports its sending code before it creates a request, so `sent` stays empty until
    // that import has settled.
    await vi.dynamicImportSettled();
    await Promise.resolve();
    return { outcome, request: FakeRequest.sent[0]! };
  }

  it('should POST the file under its field name after the form fields, with the header, and read the reply whatever its status', async () => {
    const { outcome, request } = await startUpload();
    // No content type is expected: the browser writes the multipart one itself, with the boundary
    // that separates the parts.
    expect([request.method, request.url, request.headers]).toEqual(['POST', 'http://s/api/common/upload', { token: 't' }]);
    // The form field `file` (the local path) goes first, the picture part of the same name after it.
    expect((request.body as FormData).getAll('file').map((part) => (typeof part === 'string' ? part : part.name))).toEqual(['blob:a', 'a.png']);
    request.answer(502, '<html>bad gateway</html>');
    expect(await outcome).toEqual({ status: 502, body: '<html>bad gateway</html>' });
  });

  it('should report the bytes gone up of the whole request, then give the reply', async () => {
    const heard: Array<[number, number]> = [];
    const { outcome, request } = await startUpload((sent, total) => heard.push([sent, total]));
    request.upload.onprogress?.({ loaded: 37, total: 100 } as ProgressEvent);
    request.upload.onprogress?.({ loaded: 100, total: 100 } as ProgressEvent);
    request.answer(200, '{"code":1,"data":{"url":"/u/a.png"}}');
    expect(await outcome).toEqual({ status: 200, body: { code: 1, data: { url: '/u/a.png' } } });
    expect(heard).toEqual([
      [37, 100],
      [100, 100],
    ]);
  });

  it('should fail when the connection is lost', async () => {
    const { outcome, request } = await startUpload();
    // The handler is called without a status or text, so this is a failure with no reply, unlike
    // the 502 above, which still resolves.
    request.onerror?.();
    expect(await outcome).toBe('TypeError');
  });

  it('should abort the request and fail after the time-out, not before', async () => {
    // The fake clock must be in place before the upload starts, since its time-out is set before
    // the sending code is loaded. The clock stands still during that load, so the full 60000 ms
    // remain afterwards.
    vi.useFakeTimers();
    const { outcome, request } = await startUpload();
    await vi.advanceTimersByTimeAsync(59999);
    expect(request.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([request.aborted, await outcome]).toEqual([true, 'AbortError']);
  });
});
