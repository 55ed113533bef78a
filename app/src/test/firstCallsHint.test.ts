/*
 * Tests the script that the build puts into index.html to send a screen's first calls ahead of the
 * app. The script is generated by the plugin, cut out of the page and run against stubbed globals.
 * The web network client then shows which calls take over an early reply and which go to the
 * server. A last group opens the real screens and compares the calls they send with the
 * `firstCalls` table, because a reply fetched for a different body would be of no use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { createWebNetwork } from '@/platform/web/network';
import { createFakePlatform, openApp } from '@/test/harness';
import { firstCalls, firstCallsHint } from '../../build/firstCallsHint';

/** Runs the inline script the build puts in index.html, as the page does while it is parsed. */
function runHint(base = '') {
  const plugin: Plugin = firstCallsHint();
  // The server address comes from the resolved config, so this hook runs before the page is
  // transformed, in Vite's own order.
  (plugin.configResolved as (config: unknown) => void)({ env: { VITE_URL: base } });
  const handler = (plugin.transformIndexHtml as { handler: (html: string, context: IndexHtmlTransformContext) => string }).handler;
  const html = handler('<script type="module" src="./e.js"></script>', {} as IndexHtmlTransformContext);
  // The pattern wants a bare script tag, so it passes over the module tag, which has attributes.
  // `new Function` runs the code in global scope: it sees the stubbed globals but none of this
  // module's variables.
  new Function(/<script>(.*?)<\/script>/s.exec(html)![1])();
}

/**
 * The rows cover a rooted path, a path without its slash, a full address and an empty one.
 */
const rows = [{ image: '/uploads/a.png' }, { image: 'uploads/b.png' }, { image: 'https://cdn.test/c.png' }, { image: '' }, { image: '/uploads/e.png' }];
const replies: Record<string, unknown> = {
  'release/releaseList': { code: 1, data: { data: rows, last_page: 3 } },
  'release/oilSourceList': { code: 1, data: { data: rows.slice(1), last_page: 1 } },
  'release/releaseInfo': { code: 1, data: { images: ['https://cdn.test/v1.png', '/uploads/v2.png'] } },
  'release/oilSourceInfo': { code: 1, data: { image: '/uploads/o.png' } },
  'release/driverInfo': { code: 1, data: { name: '司机' } },
  'user/goldNum': { code: 401 },
};

/** The pictures the hint loaded, by address, with the priority each was asked at. */
let pictures: Array<[string, string]> = [];
/**
 * The entry is recorded when `src` is set, so a priority assigned after that would show as "auto".
 */
class FakeImage {
  fetchPriority = 'auto';
  set src(url: string) {
    pictures.push([url, this.fetchPriority]);
  }
}

function stubFetch() {
  vi.stubGlobal('Image', FakeImage);
  const fetch = vi.fn(async (url: string) => new Response(JSON.stringify(replies[url.replace(/^.*\/api\//, '')] ?? { code: 0 })));
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

const sent = (fetch: ReturnType<typeof stubFetch>) => fetch.mock.calls.map((call) => [call[0], (call as unknown[] as [string, RequestInit])[1].body]);
const preloads = () => pictures.map(([url]) => url);
const api = (path: string) => `${location.origin}/api/${path}`;
const home = firstCalls['pages/index/index']![0]!;

// The stubs, the storage, the hash and `__earlyReplies` are all global, so a leftover would change
// the next test. The gold reply is put back because one test overwrites it.
afterEach(() => {
  replies['user/goldNum'] = { code: 401 };
  vi.unstubAllGlobals();
  delete (window as { __earlyReplies?: unknown }).__earlyReplies;
  pictures = [];
  localStorage.clear();
  location.hash = '';
});

describe('the first calls sent by index.html', () => {
  it('should send the home list call once, hand its reply to the first identical call and load the first row\'s picture at high priority', async () => {
    localStorage.setItem('token', 'tk');
    const fetch = stubFetch();
    // The hint must run before the client makes its call, as it does in the page; the token has to
    // be in storage by then, because the call is matched on it.
    runHint();
    const network = createWebNetwork();
    const reply = await network.postJson(api(home.path), home.fields, { token: 'tk' }, 60000);
    expect(reply).toEqual({ status: 200, body: replies['release/releaseList'] });
    // Still three calls, all from the hint: the client's own call above added none.
    expect(sent(fetch)).toEqual([
      [api(home.path), JSON.stringify(home.fields)],
      [api('release/city'), '{"id":0}'],
      [api('common/carType'), '{}'],
    ]);
    expect((fetch.mock.calls[0] as unknown[])[1]).toMatchObject({ headers: { token: 'tk' } });
    // Only the first row's: the others would share the line with the entry script.
    await vi.waitFor(() => expect(preloads()).toHaveLength(1));
    expect(pictures).toEqual([[`${location.origin}/uploads/a.png`, 'high']]);
    // Taken once: the same call again (a restart of the list) goes to the server.
    await network.postJson(api(home.path), home.fields, { token: 'tk' }, 60000);
    // Three calls from the hint and one for the repeat.
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  // Each case differs from the early home call in one respect. No token is stored here, so an
  // empty token header is the matching one.
  it.each([
    ['another body', api(home.path), { ...home.fields, type: 2 }, { token: '' }],
    ['another token', api(home.path), home.fields, { token: 'other' }],
    ['another address', api('release/driverList'), home.fields, { token: '' }],
  ])('should send a call with %s to the server', async (_case, url, body, headers) => {
    const fetch = stubFetch();
    runHint();
    await createWebNetwork().postJson(url, body, headers, 60000);
    expect(fetch).toHaveBeenCalledTimes(4);
    // Indexes 0 to 2 are the hint's calls, so index 3 is the client's.
    expect((fetch.mock.calls[3] as unknown[])[0]).toBe(url);
  });

  // Each row gives the hash, the calls with their exact bodies, and the pictures. Values from the
  // hash stay text and are decoded: id=7 is sent as "7", and %E6%B2%B9 as 油. For the hub the first
  // row is 'uploads/b.png', which gains its missing slash.
  it.each([
    [
      '#/pages/community/community',
      [['release/oilSourceList', '{"type":"4","page":1}']],
      ['/uploads/b.png'],
    ],
    ['#/pages/index/cardetail?id=7&type=1', [['release/releaseInfo', '{"id":"7"}']], ['https://cdn.test/v1.png']],
    ['#/pages/community/oildetail?id=%E6%B2%B9', [['release/oilSourceInfo', '{"id":"油"}']], ['/uploads/o.png']],
    ['#/pages/index/driverdetails?id=5', [['release/driverInfo', '{"id":"5"}'], ['user/goldNum', '{}']], []],
    ['#/pages/my/set', [], []],
  ])('should send for %s its own calls and load the pictures they name', async (hash, calls, named) => {
    const fetch = stubFetch();
    location.hash = hash;
    runHint();
    // Checked with no await after the hint, so the calls must go out while the script itself runs.
    expect(sent(fetch)).toEqual(calls.map(([path, body]) => [api(path!), body]));
    await Promise.all(fetch.mock.results.map((result) => result.value as Promise<unknown>));
    await vi.waitFor(() => expect(preloads()).toEqual(named.map((p) => (p.startsWith('http') ? p : `${location.origin}${p}`))));
  });

  it.each([
    ['a visitor', { code: 401 }, ['pages/login/login']],
    ['a signed-in user', { code: 1, data: 6 }, []],
  ])('should ask for the login page\'s files when the driver detail\'s gold call tells of %s', async (_case, gold, asked) => {
    // Set before the hint runs, since the stub looks the reply up when the call is made.
    replies['user/goldNum'] = gold;
    const preloadScreen = vi.fn();
    vi.stubGlobal('__preloadScreen', preloadScreen);
    const fetch = stubFetch();
    location.hash = '#/pages/index/driverdetails?id=5';
    runHint();
    await Promise.all(fetch.mock.results.map((result) => result.value as Promise<unknown>));
    // Lets the steps that follow the fetch, such as reading the body, finish first. Waiting for a
    // condition would not do for the signed-in user, where the expected list is empty from the
    // start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preloadScreen.mock.calls.map(([route]) => route as string)).toEqual(asked);
  });

  it('should address the calls and the pictures under the build server address when one is set', async () => {
    const fetch = stubFetch();
    runHint('https://api.test');
    await vi.waitFor(() => expect(preloads()).toHaveLength(1));
    // Both kinds of address move to the set server; the other tests, with an empty base, expect
    // the page's own origin.
    expect((fetch.mock.calls[0] as unknown[])[0]).toBe(`https://api.test/api/${home.path}`);
    expect(preloads()[0]).toBe('https://api.test/uploads/a.png');
  });
});

describe('the first calls', () => {
  const screens = Object.entries(firstCalls).map(([route, calls]) => [route, calls] as const);
  it.each(screens)('should be what %s sends on load, exactly', async (route, calls) => {
    const platform = createFakePlatform({ store: { token: 't' } });
    // Every route but home is opened with id=7, so the fields taken from the address have a known
    // value.
    await openApp(route === 'pages/index/index' ? undefined : `/${route}?id=7&type=1`, { platform });
    for (const call of calls) {
      // Fields listed in `query` are expected as '7' from the address; the others keep the value
      // in the table.
      const fields = Object.fromEntries(Object.entries(call.fields).map(([name, value]) => [name, call.query?.includes(name) ? '7' : value]));
      // Comparing JSON text makes field order and type count: {"id":"7"} and {"id":7} differ. The
      // path is passed as the message, so a failure names its call.
      expect(JSON.stringify(platform.network.lastBody(call.path)), call.path).toBe(JSON.stringify(fields));
    }
  });
});
