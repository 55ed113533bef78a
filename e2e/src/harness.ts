/**
 * The browser journey harness. A journey file (`e2e/journeys/<area>.test.ts`) reads:
 *
 *   import { describe, expect, it } from 'vitest';
 *   import { demoUsers, useJourney } from '../src/harness';
 *
 *   describe('vehicle detail', () => {
 *     const j = useJourney();
 *
 *     it('reveals the poster\'s number', async () => {
 *       await j.loginAs(demoUsers.plain);                 // before open(): the app starts logged in
 *       await j.open('/pages/index/cardetail?id=1&type=1');
 *       await j.page.getByText('一键拨打').tap();
 *       expect(j.sent('release/seeReleaseMobile')).toEqual([{ id: 1 }]);
 *     });
 *   });
 *
 * The run (vitest global setup) builds the app when app/dist is missing or stale, starts the real
 * server on a temporary database with the demo data on a free port, and stops it at the end; all
 * files of the run share that server, so a journey that changes data should use its own records
 * (or its own server through `startServer()`). Set E2E_BASE_URL to drive a server already running.
 *
 * `useJourney()` registers the hooks of its `describe`: one Chromium per file, a fresh phone context
 * (390×844, touch, zh-CN; empty device store) and page per test, and a failure when the page threw an
 * uncaught error or the browser refused anything under the server's Content-Security-Policy. When a test fails, `e2e/artifacts/<file>-<test>.png` keeps a full-page screenshot and
 * `.log` beside it the address, the api calls sent, page errors and console lines.
 * The journey it returns gives:
 *   page, context, baseUrl        the Playwright page and context, the server origin ("http://127.0.0.1:<port>/")
 *   open(url)                     opens the app at a route address ("/pages/index/index", "/pages/my/vip?x=1");
 *                                 without an argument the app opens on its entry route
 *   loginAs(mobile, password?)    logs a demo user in through the API and puts "token" and "user" into the
 *                                 device store before the app's first script; call it before open(). Once
 *                                 per tab: a reload keeps whatever the app left in the store (e.g. after a 401)
 *   loginAsNew(mobile?)           a fresh account of its own (sandbox phone-number code), logged in the same way;
 *                                 gives { mobile, token }
 *   loginThroughPage(mobile, password?)  logs in as a person does on the login page (password mode)
 *   route()                       the top page's address as the app mirrors it in the location hash
 *   api(path, fields?, token?)    calls the server directly (to know the expected rows); gives the envelope
 *   sent(path)                    the JSON bodies the page has sent to api/<path>, in order
 *   waitForReply(path)            waits for the page's next reply from api/<path>; gives its envelope
 *   scrollToBottom()              scrolls the top page to its end step by step, as a finger does (fires the
 *                                 page's reach-bottom once per call)
 *   store(key)                    reads a device-store key in the page ("" when missing)
 *   takePolicyViolations()        the Content-Security-Policy refusals logged so far, cleared: a journey that
 *                                 feeds hostile markup asserts what was refused (the sanitiser's parse of it
 *                                 is reported too); any refusal left at the end fails the test
 *   review(decision, ...ids)      approves or rejects posts with the server's review command on the run's
 *                                 database (`npm run review -w server -- approve <id>`); gives what it printed
 *   reviewRealNames(command, ...ids)  the same for real-name submissions (`review realname list|approve|reject`)
 *   shot(name, tab?)              keeps a screenshot of the phone window (or of another tab of the context) as
 *                                 e2e/artifacts/screens/<name>.png, once the page is idle: every journey keeps
 *                                 one of each screen it reaches
 * `useJourney({ ownServer: true })` starts a server of the file's own (fresh demo database) before its
 * journeys and stops it after them (`serverEnv` adds to its environment); `server` then gives its log file and data folder (the SMS codes of
 * the console sender are in that log, and the review command runs on its database).
 * `useJourney({ withWorker: true })` lets the app's service worker install (it is blocked otherwise).
 * Also exported: demoUsers, demoPassword, callApi, login, startServer, launchChromium, newPhoneContext.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { addressOf } from './address';
import { callApi, login, type Envelope } from './api';
import { reviewPosts, reviewRealNames } from './review';
import { launchChromium, newPhoneContext } from './browser';
import { artifactsDir, databaseOf, demoPassword, startServer, type RunningServer } from './server';

export { addressOf } from './address';
export { callApi, demoUsers, login, type Envelope, type Session } from './api';
export { chromiumPath, launchChromium, newPhoneContext } from './browser';
export { demoPassword, startServer, type RunningServer } from './server';

export interface Journey {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly baseUrl: string;
  /** The file's own server (only with `useJourney({ ownServer: true })`). */
  readonly server: RunningServer;
  open(url?: string): Promise<void>;
  loginAs(mobile: string, password?: string): Promise<void>;
  /** A new account through the sandbox phone-number code (a random number unless given), logged in like loginAs. */
  loginAsNew(mobile?: string): Promise<{ mobile: string; token: string }>;
  loginThroughPage(mobile: string, password?: string): Promise<void>;
  route(): Promise<string>;
  api<T>(path: string, fields?: Record<string, unknown>, token?: string): Promise<Envelope<T>>;
  sent(path: string): unknown[];
  waitForReply<T>(path: string): Promise<Envelope<T>>;
  scrollToBottom(): Promise<void>;
  store(key: string): Promise<string>;
  takePolicyViolations(): string[];
  review(decision: 'approve' | 'reject', ...ids: number[]): Promise<string>;
  reviewRealNames(command: 'list' | 'approve' | 'reject', ...ids: number[]): Promise<string>;
  shot(name: string, tab?: Page): Promise<void>;
}

function apiPathOf(requestUrl: string): string | null {
  const { pathname } = new URL(requestUrl);
  return pathname.startsWith('/api/') ? pathname.slice('/api/'.length) : null;
}

function fileNameOf(testName: string): string {
  return testName.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '').slice(0, 120);
}

export interface JourneyOptions {
  /** Run this file's journeys on a server of their own instead of the run's shared one. */
  ownServer?: boolean;
  /** Extra environment of that server (APP_DIST: the client it serves). */
  serverEnv?: Record<string, string>;
  /**
   * Let the app's service worker install. Other journeys run without it, so its first install (which
   * fetches every screen) never races their steps; the offline ones then show the request layer alone.
   */
  withWorker?: boolean;
}

export function useJourney(options: JourneyOptions = {}): Journey {
  let baseUrl = inject('baseUrl');
  let dbFile = inject('dbFile');
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let sent: { path: string; body: unknown }[] = [];
  let pageErrors: string[] = [];
  let consoleLines: string[] = [];
  let policyViolations: string[] = [];

  const current = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`No ${what}: use the journey inside a test of the describe that called useJourney()`);
    return value;
  };

  beforeAll(async () => {
    if (options.ownServer) {
      server = await startServer({ env: options.serverEnv });
      baseUrl = server.url;
      dbFile = databaseOf(server.dataDir);
    }
    browser = await launchChromium();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  beforeEach(async () => {
    sent = [];
    pageErrors = [];
    consoleLines = [];
    policyViolations = [];
    context = await newPhoneContext(current(browser, 'browser'), baseUrl, options.withWorker);
    page = await context.newPage();
    page.on('request', (request) => {
      const path = apiPathOf(request.url());
      if (path === null || request.method() !== 'POST') return;
      let body: unknown = request.postData();
      try {
        body = request.postDataJSON();
      } catch {
        // multipart uploads stay as raw text
      }
      sent.push({ path, body });
    });
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      consoleLines.push(`[${message.type()}] ${message.text()}`);
      if (/Content Security Policy/i.test(message.text())) policyViolations.push(message.text());
    });
  });

  afterEach(async ({ task }) => {
    const failed = task.result?.state === 'fail';
    if (failed && page) {
      mkdirSync(artifactsDir, { recursive: true });
      const base = join(artifactsDir, fileNameOf(`${task.file.name}-${task.name}`));
      await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
      const address = page.isClosed() ? '' : page.url();
      const log = [
        `address: ${address}`,
        '', 'sent:', ...sent.map((request) => `  ${request.path} ${JSON.stringify(request.body)}`),
        '', 'page errors:', ...pageErrors.map((line) => `  ${line}`),
        '', 'console:', ...consoleLines.map((line) => `  ${line}`),
      ];
      writeFileSync(`${base}.log`, `${log.join('\n')}\n`);
    }
    await context?.close();
    context = undefined;
    page = undefined;
    if (!failed && pageErrors.length > 0) {
      throw new Error(`The page threw: ${pageErrors.join('\n')}`);
    }
    if (!failed && policyViolations.length > 0) {
      throw new Error(`The page broke the Content-Security-Policy: ${policyViolations.join('\n')}`);
    }
  });

  /** Puts a login into the device store before the app's first script reads it (once per tab). */
  const keepLogin = (token: string, user: unknown) =>
    current(context, 'browser context').addInitScript(
      ({ token, user }) => {
        // Blank pages have no storage of their own (a journey may pass through one to reload the app).
        if (location.protocol === 'about:') return;
        if (!sessionStorage.getItem('e2e-login')) {
          localStorage.setItem('token', token);
          localStorage.setItem('user', user);
          sessionStorage.setItem('e2e-login', '1');
        }
      },
      { token, user: JSON.stringify(user) },
    );

  const journey: Journey = {
    get page() {
      return current(page, 'page');
    },
    get context() {
      return current(context, 'browser context');
    },
    get baseUrl() {
      return baseUrl;
    },
    get server() {
      return current(server, 'own server: call useJourney({ ownServer: true })');
    },

    async open(url = '/') {
      await journey.page.goto(url === '/' ? baseUrl : addressOf(baseUrl, url));
    },

    async loginAs(mobile, password = demoPassword) {
      const session = await login(baseUrl, mobile, password);
      await keepLogin(session.token, session.user);
    },

    async loginAsNew(mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`) {
      const reply = await fetch(new URL('sandbox/phone/code', baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile }),
      });
      const { data } = (await reply.json()) as Envelope<{ mobile_code: string }>;
      const session = await callApi<{ token: string }>(baseUrl, 'user/miniLogin', { mobile_code: data.mobile_code, pid: '' });
      if (session.code !== 1) throw new Error(`user/miniLogin refused ${mobile}: ${session.msg}`);
      await keepLogin(session.data.token, session.data);
      return { mobile, token: session.data.token };
    },
    async loginThroughPage(mobile, password = demoPassword) {
      const p = journey.page;
      await journey.open('/pages/login/login');
      await p.getByPlaceholder('手机号码').fill(mobile);
      await p.getByPlaceholder('请输入密码').fill(password);
      await p.getByText('登录&注册即代表您同意').tap();
      const reply = journey.waitForReply('user/login');
      await p.getByRole('button', { name: '登录', exact: true }).tap();
      const envelope = await reply;
      if (envelope.code !== 1) throw new Error(`user/login refused ${mobile}: ${envelope.msg}`);
      await p.waitForFunction(() => localStorage.getItem('token'));
    },

    async route() {
      const hash = await journey.page.evaluate(() => location.hash);
      return decodeURI(hash.replace(/^#/, ''));
    },

    api: (path, fields, token) => callApi(baseUrl, path, fields, token),

    sent: (path) => sent.filter((request) => request.path === path).map((request) => request.body),

    async waitForReply<T>(path: string) {
      const response = await journey.page.waitForResponse((r) => apiPathOf(r.url()) === path);
      return (await response.json()) as Envelope<T>;
    },

    async scrollToBottom() {
      // In steps, one per frame, as a finger would: a page that fires reach-bottom on entering the
      // end zone must see the scroll pass through the positions before it.
      await journey.page.evaluate(async () => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        const scrollables = [document.scrollingElement, ...document.querySelectorAll('*')].filter(
          (el): el is HTMLElement =>
            el instanceof HTMLElement &&
            el.scrollHeight > el.clientHeight + 1 &&
            el.getClientRects().length > 0 &&
            (el === document.scrollingElement || /(auto|scroll)/.test(getComputedStyle(el).overflowY)),
        );
        for (const el of scrollables) {
          // To the end as it was when the call began: rows a reply appends meanwhile are the next call's.
          const end = el.scrollHeight;
          while (el.scrollTop + el.clientHeight < end - 1) {
            el.scrollTop = Math.min(end - el.clientHeight, el.scrollTop + Math.max(1, Math.floor(el.clientHeight / 2)));
            await frame();
          }
        }
        await frame();
      });
    },

    store: (key) => journey.page.evaluate((k) => localStorage.getItem(k) ?? '', key),

    takePolicyViolations: () => policyViolations.splice(0),

    review: (decision, ...ids) => reviewPosts(dbFile, decision, ids),
    reviewRealNames: (command, ...ids) => reviewRealNames(dbFile, command, ids),

    async shot(name, tab = journey.page) {
      const folder = join(artifactsDir, 'screens');
      mkdirSync(folder, { recursive: true });
      // Let transitions and pictures finish so the picture shows the screen as a person sees it.
      await tab.waitForLoadState('networkidle').catch(() => undefined);
      await tab.waitForTimeout(400);
      await tab.screenshot({ path: join(folder, `${fileNameOf(name)}.png`) });
    },
  };
  return journey;
}
