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
 *   settle(tab?)                  waits until the page's finite animations and transitions have run out (a pop-up
 *                                 has slid in, a picker column has come to rest); endless ones (spinners) are left
 *   flushRequests()               waits until every request the page started before the call is seen (in sent()):
 *                                 the harness sends one of its own from the page after them and awaits it, so a
 *                                 journey can then assert that nothing more went out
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
 *                                 one of each screen it reaches. Each screen kept is checked with axe-core
 *                                 (WCAG 2.1 A and AA): a critical or serious violation fails the test at its
 *                                 end, listing every one met (also kept in the failure log)
 *   console(operator, path?)      opens the operator console at /admin/<path> in a desktop window of its own
 *                                 (1280×800, mouse, zh-CN), logged in as a demo operator (`demoOperators`),
 *                                 or not logged in with `null` (token "");
 *                                 gives { page, token, sent(path), open(path) }: `sent` holds the JSON bodies
 *                                 the console sent to admin/api/<path>. Its page errors and policy refusals
 *                                 fail the test like the phone page's; `shot(name, tab.page)` keeps its screens
 * `useJourney({ ownServer: true })` starts a server of the file's own (fresh demo database) before its
 * journeys and stops it after them (`serverEnv` adds to its environment); `server` then gives its log file and data folder (the SMS codes of
 * the console sender are in that log, and the review command runs on its database).
 * `serverEnv: async () => ({...})` gives that server more settings (a live provider's keys, say).
 * `useJourney({ withWorker: true })` lets the app's service worker install (it is blocked otherwise).
 * Also exported: demoUsers, demoPassword, callApi, login, startServer, launchChromium, newPhoneContext.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { accessibilityFaults } from './accessibility';
import { addressOf } from './address';
import { callApi, login, operatorLogin, type Envelope } from './api';
import { reviewPosts, reviewRealNames } from './review';
import { launchChromium, newDesktopContext, newPhoneContext } from './browser';
import { artifactsDir, databaseOf, demoPassword, startServer, type RunningServer } from './server';

export { addressOf } from './address';
export { callApi, callConsoleApi, demoOperators, demoUsers, login, operatorLogin, type Envelope, type Session } from './api';
export { chromiumPath, launchChromium, newDesktopContext, newPhoneContext } from './browser';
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
  settle(tab?: Page): Promise<void>;
  flushRequests(): Promise<void>;
  scrollToBottom(): Promise<void>;
  store(key: string): Promise<string>;
  takePolicyViolations(): string[];
  review(decision: 'approve' | 'reject', ...ids: number[]): Promise<string>;
  reviewRealNames(command: 'list' | 'approve' | 'reject', ...ids: number[]): Promise<string>;
  shot(name: string, tab?: Page): Promise<void>;
  console(operator: string | null, path?: string): Promise<ConsoleTab>;
}

/** The operator console in a desktop window of its own. */
export interface ConsoleTab {
  readonly page: Page;
  /** The operator's token (for direct calls with `callConsoleApi`). */
  readonly token: string;
  /** The JSON bodies the console has sent to admin/api/<path>, in order. */
  sent(path: string): unknown[];
  /** Opens /admin/<path>. */
  open(path: string): Promise<void>;
}

/** The key the console keeps its operator token under (admin/src/composables/session.ts). */
const consoleTokenKey = 'hazmat_admin_token';

function consolePathOf(requestUrl: string): string | null {
  const { pathname } = new URL(requestUrl);
  return pathname.startsWith('/admin/api/') ? pathname.slice('/admin/api/'.length) : null;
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
  /** More settings for the file's own server, made before it starts. */
  serverEnv?: () => Promise<Record<string, string>>;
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
  let accessibility: string[] = [];
  let desktops: BrowserContext[] = [];

  const current = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`No ${what}: use the journey inside a test of the describe that called useJourney()`);
    return value;
  };

  beforeAll(async () => {
    if (options.ownServer) {
      server = await startServer({ env: await options.serverEnv?.() });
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
    accessibility = [];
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
    watch(page, '');
  });

  /** Page errors, console lines and policy refusals of a page, marked with the window they came from. */
  const watch = (tab: Page, mark: string) => {
    tab.on('pageerror', (error) => pageErrors.push(`${mark}${error.message}`));
    tab.on('console', (message) => {
      consoleLines.push(`${mark}[${message.type()}] ${message.text()}`);
      if (/Content Security Policy/i.test(message.text())) policyViolations.push(`${mark}${message.text()}`);
    });
  };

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
        '', 'accessibility:', ...accessibility.map((line) => `  ${line}`),
      ];
      writeFileSync(`${base}.log`, `${log.join('\n')}\n`);
    }
    await Promise.all(desktops.map((desktop) => desktop.close()));
    desktops = [];
    await context?.close();
    context = undefined;
    page = undefined;
    if (!failed && pageErrors.length > 0) {
      throw new Error(`The page threw: ${pageErrors.join('\n')}`);
    }
    if (!failed && policyViolations.length > 0) {
      throw new Error(`The page broke the Content-Security-Policy: ${policyViolations.join('\n')}`);
    }
    if (!failed && accessibility.length > 0) {
      throw new Error(`Screens with critical or serious accessibility violations:\n${accessibility.join('\n')}`);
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

    async settle(tab = journey.page) {
      await tab.evaluate(async () => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        // A transition starts on the frame after the change that causes it.
        await frame();
        await frame();
        for (;;) {
          const running = document
            .getAnimations()
            .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          if (running.length === 0) return;
          await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
          await frame();
        }
      });
    },

    async flushRequests() {
      const marker = `__journey-flush-${Date.now()}-${Math.random().toString(36).slice(2)}`;
      const seen = journey.page.waitForRequest((request) => request.url().includes(marker));
      // The browser reports requests in the order they start: once this one is seen, every earlier one has been.
      await journey.page.evaluate((path) => void fetch(`/${path}`).catch(() => undefined), marker);
      await seen;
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
      await journey.settle(tab);
      await tab.screenshot({ path: join(folder, `${fileNameOf(name)}.png`) });
      // Every screen kept is also one a screen-reader or zoom user reaches: it must pass axe-core.
      accessibility.push(...(await accessibilityFaults(tab)).map((fault) => `${name}: ${fault}`));
    },

    async console(operator, path = '') {
      const token = operator === null ? '' : await operatorLogin(baseUrl, operator);
      const desktop = await newDesktopContext(current(browser, 'browser'), baseUrl);
      desktops.push(desktop);
      if (token) await desktop.addInitScript(
        ({ key, token }) => {
          if (location.protocol === 'about:' || sessionStorage.getItem('e2e-console-login')) return;
          localStorage.setItem(key, token);
          sessionStorage.setItem('e2e-console-login', '1');
        },
        { key: consoleTokenKey, token },
      );
      const tab = await desktop.newPage();
      const calls: { path: string; body: unknown }[] = [];
      tab.on('request', (request) => {
        const called = consolePathOf(request.url());
        if (called === null || request.method() !== 'POST') return;
        let body: unknown = request.postData();
        try {
          body = request.postDataJSON();
        } catch {
          // multipart uploads stay as raw text
        }
        calls.push({ path: called, body });
      });
      watch(tab, `console(${operator ?? 'logged out'}) `);
      const open = async (to: string) => {
        await tab.goto(new URL(`admin/${to.replace(/^\//, '')}`, baseUrl).href);
      };
      await open(path);
      return {
        page: tab,
        token,
        sent: (called: string) => calls.filter((call) => call.path === called).map((call) => call.body),
        open,
      };
    },
  };
  return journey;
}
