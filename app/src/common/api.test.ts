/*
 * Pins down how the request layer behaves towards its callers, its store and the user. The tests
 * open an app on a fake platform, script the network's replies by path, send calls through
 * `services.api`, and then read the recorded requests, toasts, page stack and store. They cover
 * early replies and who may take them, the handling of each reply code, and the loading mask. The
 * last test builds the layer directly with `createApi`, so that it can watch what is put aside for
 * offline use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blankCatalog, createFakePlatform, openApp } from '@/test/harness';
import type { ApiResponse } from './records';
import { createApi } from './api';
import type { Kept } from './kept';
import { createOfflineNotices } from './offlineNotice';
import { callKey } from './readingCalls';

/**
 * The default store holds a signed-in user and further keys, so that a 401 can be seen to empty
 * all of it and not just the token. Pass `{}` to open as a visitor; `above` lists the screens
 * opened over `bottom`.
 */
async function openOn(bottom: string, above: string[] = [], store: Record<string, string> = { token: 'old', user: '{"id":1}', shareid: '9', quanxianma: 'quanxianma' }) {
  const platform = createFakePlatform({ catalog: blankCatalog(), store });
  return openApp(undefined, { platform, from: [bottom, ...above] });
}

/** Sends one request and reports whether the caller's continuation ran and with what. */
async function send(app: Awaited<ReturnType<typeof openOn>>, fields: object = { page: 1 }) {
  // An array tells a call that never answers (`[]`) from one that answers null (`[null]`).
  const seen: Array<ApiResponse | null> = [];
  // Not awaited: after a 401 the promise stays pending, and waiting for it would hang the test.
  void app.services.api.request('release/releaseList', fields).then((reply) => seen.push(reply));
  await app.settle();
  return seen;
}

// Timers left fake would stall later tests that wait on a real `setTimeout`, as the last one does.
afterEach(() => vi.useRealTimers());

describe('early', () => {
  // The numbers are the wait in milliseconds before the request and the total sent to that path,
  // the early one included: 1 means the early reply was taken, 2 that the request went out itself.
  // 10_001 is one millisecond past the limit.
  it.each([
    ['takes the reply of an early request with the same path and fields', { id: '7' }, 0, 1],
    ['sends again for other fields', { id: '8' }, 0, 2],
    ['sends again once the early reply is older than ten seconds', { id: '7' }, 10_001, 2],
  ])('should let a request that %s', async (_case, fields, laterMs, calls) => {
    vi.useFakeTimers();
    const app = await openOn('/pages/index/index');
    // The reply echoes the body, so `data` shows which fields it answers.
    app.platform.network.reply('release/releaseInfo', (body) => ({ code: 1, data: body }));
    const early = app.services.api.early('release/releaseInfo', { id: '7' });
    await app.settle();
    await app.advance(laterMs);
    const reply = await app.services.api.request('release/releaseInfo', fields);
    expect(reply?.data).toEqual(fields);
    expect(app.platform.network.requests.filter((r) => r.path === 'release/releaseInfo')).toHaveLength(calls);
    // The early call's own promise still gives its reply, whether or not a request took it.
    expect((await early)?.data).toEqual({ id: '7' });
  });

  // The first request uses up the early reply and the second has to go out, so the early call and
  // the second request make two.
  it('should hand an early reply to one request only', async () => {
    const app = await openOn('/pages/index/index');
    app.platform.network.reply('common/carType', { code: 1, data: [] });
    void app.services.api.early('common/carType');
    await app.services.api.request('common/carType');
    await app.services.api.request('common/carType');
    expect(app.platform.network.requests.filter((r) => r.path === 'common/carType')).toHaveLength(2);
  });
});

describe('request', () => {
  it('should POST the fields as JSON to baseUrl + path with only the stored token as header, behind the loading mask', async () => {
    const app = await openOn('/pages/index/index');
    // The reply is held back so that the request and the mask can be looked at while the call is
    // in flight.
    const held = app.platform.network.hold('release/releaseList');
    void app.services.api.request('release/releaseList', { type: 1, name: '' });
    await app.settle();

    expect(held.request).toMatchObject({
      url: 'http://app.test/api/release/releaseList',
      body: { type: 1, name: '' },
      headers: { token: 'old' },
      timeoutMs: 60000,
    });
    // `toMatchObject` lets extra headers pass, so the names are compared exactly here.
    expect(Object.keys(held.request!.headers)).toEqual(['token']);
    expect(app.platform.feedback.current).toEqual({ kind: 'loading', text: '加载中', mask: true });
  });

  it('should send an empty token and an empty record by default', async () => {
    const app = await openOn('/pages/index/index', [], {});
    void app.services.api.request('common/carType');
    await app.settle();
    expect(app.platform.network.requests.map(({ path, body, headers }) => [path, body, headers])).toEqual([['common/carType', {}, { token: '' }]]);
  });

  // After the code come the bottom screen, the screens above it and the stack expected afterwards.
  // What decides is the bottom screen: a login page on top still gets another one pushed, while a
  // login page at the bottom leaves the stack as it was.
  it.each([
    ['number 401 above the home screen', 401, '/pages/index/index', [], ['pages/index/index', 'pages/login/login']],
    ['text "401" above the home screen', '401', '/pages/index/index', [], ['pages/index/index', 'pages/login/login']],
    ['401 with the login screen on top of another screen', 401, '/pages/index/index', ['/pages/login/login'], ['pages/index/index', 'pages/login/login', 'pages/login/login']],
    ['401 when the bottom screen is the login screen', 401, '/pages/login/login', ['/pages/my/set'], ['pages/login/login', 'pages/my/set']],
  ])('should empty the store and never answer for %s', async (_case, code, bottom, above, stack) => {
    const app = await openOn(bottom, above);
    // The reply brings a token of its own, so the empty store below also shows that a 401's token
    // does not remain there.
    app.platform.network.reply('release/releaseList', { code, msg: '请登录', data: null, token: 'new' });

    const seen = await send(app);

    expect(seen).toEqual([]);
    expect(app.platform.store.snapshot()).toEqual({});
    expect(app.pages().map((page) => page.route)).toEqual(stack);
    expect(app.platform.feedback.toasts).toEqual([]);
    expect(app.platform.feedback.loading).toBe(false);
  });

  // With a query the bottom address no longer counts as the login screen, so a second one opens,
  // although `route` reads the same for both.
  it('should treat a bottom login screen with a query as another screen', async () => {
    const app = await openOn('/pages/login/login?from=my');
    app.platform.network.reply('release/releaseList', { code: 401 });
    await send(app);
    expect(app.pages().map((page) => page.route)).toEqual(['pages/login/login', 'pages/login/login']);
  });

  // The last column lists the toasts. A missing code is treated like code 0, with `操作失败` when
  // there is no message; code 2 hands its message to the caller without showing it.
  it.each([
    ['code 0 with a message', { code: 0, msg: '金币不足', data: null }, ['金币不足']],
    ['code 0 without a message', { code: 0, data: null }, ['操作失败']],
    ['a body without code', { msg: 'oops' }, ['oops']],
    ['code 2', { code: 2, msg: '审核中', data: null }, []],
    ['code 1', { code: 1, msg: '成功', data: [] }, []],
  ])('should hand over %s, with the toasts the layer shows', async (_case, body, toasts) => {
    vi.useFakeTimers();
    const app = await openOn('/pages/index/index');
    app.platform.network.reply('release/releaseList', body);

    const seen = await send(app);

    expect(seen).toEqual([body]);
    expect(app.platform.feedback.toasts).toEqual(toasts);
    if (toasts.length) expect(app.platform.feedback.events.find((e) => e.kind === 'toast')?.durationMs).toBe(2000);
  });

  it('should store a top-level token before the caller sees the reply', async () => {
    const app = await openOn('/pages/index/index');
    app.platform.network.reply('release/releaseList', { code: 1, data: {}, token: 'fresh' });
    let tokenSeen = '';
    // The token is read inside the continuation: were it stored only after the caller had been
    // answered, this would see `old`.
    void app.services.api.request('release/releaseList').then(() => (tokenSeen = app.platform.store.get('token')));
    await app.settle();
    expect(tokenSeen).toBe('fresh');
  });

  it('should resolve null and show nothing when no reply comes', async () => {
    const app = await openOn('/pages/index/index');
    app.platform.network.fail('release/releaseList');
    // A failed call first asks the offline rules, a part loaded on first use, for a kept reply: await
    // the answer itself rather than a settle, which need not outlast that load on a busy machine.
    expect(await app.services.api.request('release/releaseList', { page: 1 })).toBeNull();
    expect(app.platform.feedback.toasts).toEqual([]);
    expect(app.platform.feedback.loading).toBe(false);
  });

  it('should hand a non-JSON body to the caller as data with the failure toast', async () => {
    const app = await openOn('/pages/index/index');
    app.platform.network.reply('release/releaseList', '<html>502</html>', 502);
    // Text that is not JSON arrives wrapped as `{ data: text }`. It has no code, hence the failure
    // toast with the default wording.
    expect(await send(app)).toEqual([{ data: '<html>502</html>' }]);
    expect(app.platform.feedback.toasts).toEqual(['操作失败']);
  });

  it('should keep the loading indicator while any request is in flight', async () => {
    const app = await openOn('/pages/index/index');
    // Two paths are held separately so that the calls can end one after the other.
    const first = app.platform.network.hold('release/releaseList');
    const second = app.platform.network.hold('common/carType');
    void app.services.api.request('release/releaseList');
    void app.services.api.request('common/carType');
    await app.settle();

    first.release({ code: 1, data: [] });
    await app.settle();
    // The first call has ended, but the second still needs the mask; hiding it at the first reply
    // would fail here.
    expect(app.platform.feedback.loading).toBe(true);

    second.release({ code: 1, data: [] });
    await app.settle();
    expect(app.platform.feedback.loading).toBe(false);
  });
});

describe('keeping replies for use without network', () => {
  it('should keep the replies that came before the first screen painted once it has, in their order', async () => {
    const platform = createFakePlatform({ catalog: blankCatalog() });
    const untilPainted: Array<() => void> = [];
    // Idle work is queued instead of run, which lets the test decide when the first screen counts
    // as painted.
    platform.whenIdle = (work) => void untilPainted.push(work);
    const put = vi.fn(async (_key: string, _value: unknown) => undefined);
    const kept = { put, get: async () => null, remove: async () => undefined, forgetAccount: async () => undefined } satisfies Kept;
    const api = createApi(platform, () => undefined, { kept, notices: createOfflineNotices() });
    platform.network.reply('release/releaseList', { code: 1, data: { data: [], last_page: 1 } }).reply('common/carType', { code: 1, data: [] });

    await api.request('release/releaseList', { page: 1 });
    await api.request('common/carType');
    // One turn of the real timer queue lets pending promise work finish, so that the check below
    // does not pass merely by coming too soon.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(put).not.toHaveBeenCalled();

    untilPainted.forEach((work) => work());
    // The puts may follow the released work asynchronously, so the test polls for them.
    await vi.waitFor(() => expect(put).toHaveBeenCalledTimes(2));
    // The keys must come in the order of the calls; a call without fields is kept under the key of
    // an empty record.
    expect(put.mock.calls.map(([key]) => key)).toEqual([callKey('release/releaseList', { page: 1 }), callKey('common/carType', {})]);
  });
});
