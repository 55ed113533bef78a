/**
 * Test harness: the real app on the fake platform.
 *
 *   const platform = createFakePlatform({ store: { token: 't' }, launchQuery: { id: '7' } });
 *   platform.network.reply('release/releaseList', { code: 1, data: { data: [], last_page: 1 } });
 *   const app = await openApp('/pages/index/cardetail?id=3&type=1', { platform, from: '/pages/index/index' });
 *   await app.click('一键拨打');            // first element whose own text is exactly this
 *   expect(platform.network.lastBody('release/seeReleaseMobile')).toEqual({ id: '3' });
 *   expect(platform.feedback.toasts).toEqual(['金币不足']);
 *   platform.feedback.answerModal(true);   // confirm the oldest open modal
 *   await app.settle();
 *
 * createFakePlatform(options?) → FakePlatform (platform/fake): the real screen host over the real route
 *   table and page files, plus fakes:
 *   - network: scripted per path relative to `baseUrl` ("release/releaseList"; sandbox calls as
 *     "sandbox/pay/confirm"). `reply(path, body | (body, request) => body, status?)` answers every call,
 *     `replyOnce(...)` the next one, `hold(path)` → { request, release(body, status?), fail() } keeps the next
 *     call in flight until released, `fail(path)` makes calls fail without a reply.
 *     A path with no script NEVER answers (its call stays in flight, like a server that is slow).
 *     Log: `requests` (every call: kind post|upload|get|download, path, url, body, headers, file?),
 *     `sent(path)`, `lastBody(path)`. Replies arrive on a later microtask.
 *   - feedback: `toasts` (texts in order), `events` (toast / loading / hideLoading with text, duration,
 *     position, mask), `current` (what the one toast place shows now), `loading` (indicator visible),
 *     `modals` (open ones, each with `options` and `answer(ok)`), `answerModal(ok)` answers the oldest.
 *   - store: Map-backed device store; `snapshot()`; initial values through `options.store`.
 *   - media: `willPick('a.png', 'b.png')` scripts the next chooseImages (none scripted = cancel),
 *     `chooseCalls`, `previews`; album: `albumAccess` (false = the user denied it, saves answer "denied"),
 *     `saveFails` (saves answer "failed"), `grantInSettings` (the permission settings grant access),
 *     `saved` ({ path, name } of each saved picture), `settingsOpened`.
 *     Downloads (`kind` download) answer with the scripted status of their path (`reply(path, null, 404)`).
 *   - dialer.calls / dialer.result; location.position / location.place; payment.calls / payment.result;
 *     phoneAuth.code (null = refused) / phoneAuth.requests; share.shared / share.result;
 *     clipboard.copied / clipboard.works (false = the copy is refused);
 *     logger.lines ("跳转到 /pages/..."); setAppVisible(bool).
 *   options: { store?, launchQuery?, linkedUrl? (the page the address names at start-up: openApp() with no url
 *   then opens it above the home tab, as a link does), origin? (default "http://app.test/"), catalog? }.
 *   blankCatalog(): the real route table with an empty screen per route (for tests of the frame only).
 *
 * openApp(url?, { platform?, from? }) → OpenedApp (also `.services`: api, common, helper, gate, go): mounts the real App (document.body) with the platform,
 *   runs the launch and opens: no url → the entry route (home tab) as at start-up; url only → that page
 *   as the only page on the stack; `from` (one url or a list, bottom first) then `url` pushed above it.
 *   Pages not asked for are never opened, so the request log holds only their calls.
 *   OpenedApp:
 *   - settle(): waits for pending navigations, lazy screens and parts, every module the app is importing (the
 *     offline rules a failed call loads, the region tree), and promise chains (works with fake timers).
 *   - advance(ms): vi.advanceTimersByTimeAsync(ms) then settle() (needs vi.useFakeTimers()).
 *   - route() / pages(): the top route and the whole stack (bottom first) with queries.
 *   - page(): DOMWrapper of the top page (title bar included); text(): its text; find/findAll(selector).
 *   - byText(text): DOMWrapper of the first element in the top page whose own text (trimmed) is `text`.
 *   - click(textOrSelector): clicks byText(text), or the selector when no such text; then settle().
 *   - input(selector, value): sets a field's value (input event) then settle().
 *   - scrollToBottom(): scrolls the top page to its end, which fires its reach-bottom event.
 *   - title(): the standard title bar's text ('' for own-bar routes); tabBar(): tab texts, or [] if hidden;
 *     tapTab(text): taps a tab of the tab bar.
 *   - unmount(). Every opened app is unmounted after each test automatically; real timers it started
 *     (Vant's bar measurements, toasts, countdowns) are cleared with it, so none outlives its test.
 *
 * Fake timers: call vi.useFakeTimers() before openApp when a test needs 1000 ms / 2000 ms / 60 s timings.
 */
import { afterEach, vi } from 'vitest';
import { defineComponent, h, nextTick, type App as VueApp } from 'vue';
import { DOMWrapper } from '@vue/test-utils';
import { createFakePlatformWith, type FakePlatform, type FakePlatformOptions } from '@/platform/fake';
import type { PageEntry, ScreenCatalog } from '@/platform';
import { createClient } from '@/boot';
import type { Services } from '@/common/services';
import { lazyPartsLoaded } from '@/components/kit/lazy';
import { catalog as realCatalog } from '@/screens';
import { appTimers } from './appTimers';

export type { FakePlatform } from '@/platform/fake';

/** The real route table with an empty screen for every route: for tests of the frame itself. */
export function blankCatalog(): ScreenCatalog {
  const blank = (route: string) => defineComponent({ name: route, render: () => h('div', { class: 'blank-screen' }, route) });
  return { ...realCatalog, screens: Object.fromEntries(realCatalog.routes.map(({ route }) => [route, async () => blank(route)])) };
}

export function createFakePlatform(options: FakePlatformOptions & { catalog?: ScreenCatalog } = {}): FakePlatform {
  return createFakePlatformWith(options.catalog ?? realCatalog, options);
}

export interface OpenedApp {
  platform: FakePlatform;
  app: VueApp;
  /** The installed services (api, common, helper, gate, go), as screens reach them. */
  services: Services;
  root: HTMLElement;
  settle(): Promise<void>;
  advance(ms: number): Promise<void>;
  route(): string;
  pages(): readonly PageEntry[];
  page(): DOMWrapper<HTMLElement>;
  text(): string;
  find(selector: string): DOMWrapper<Element>;
  findAll(selector: string): DOMWrapper<Element>[];
  byText(text: string): DOMWrapper<Element>;
  click(textOrSelector: string): Promise<void>;
  input(selector: string, value: string): Promise<void>;
  scrollToBottom(): Promise<void>;
  title(): string;
  tabBar(): string[];
  tapTab(text: string): Promise<void>;
  unmount(): void;
}

const opened: OpenedApp[] = [];
afterEach(() => {
  while (opened.length) opened.pop()?.unmount();
});

/** Lets promise chains, lazy screens and re-renders finish. */
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    for (let j = 0; j < 10; j++) await Promise.resolve();
    await nextTick();
  }
}

/**
 * Waits until every enter/leave transition in the document has finished (pop-ups slide on real
 * animation frames), polling instead of guessing a delay so a busy machine cannot outrun it.
 * Needs real timers.
 */
export async function transitionsDone(timeoutMs = 5000): Promise<void> {
  const busy = () => document.querySelector('[class*="-enter-active"], [class*="-leave-active"]');
  const started = Date.now();
  await flush();
  while (busy()) {
    if (Date.now() - started > timeoutMs) throw new Error('a transition did not finish');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await flush();
}

export async function openApp(url?: string, options: { platform?: FakePlatform; from?: string | string[] } = {}): Promise<OpenedApp> {
  const platform = options.platform ?? createFakePlatform();
  const root = document.createElement('div');
  document.body.appendChild(root);
  const { app, services, start } = createClient(platform);
  appTimers.mounted();
  app.mount(root);
  const host = platform.host;

  // Also waits for every module the app is importing: a part loaded on first use (the request layer's
  // offline rules after a failed call, the region tree) may take longer than the screen on a busy machine.
  const settle = async () => {
    for (let i = 0; i < 3; i++) {
      await host.idle();
      await lazyPartsLoaded();
      await vi.dynamicImportSettled();
      await flush();
    }
  };
  const from = options.from === undefined ? [] : [options.from].flat();
  if (from.length) {
    await host.relaunch(from[0]);
    for (const next of from.slice(1)) await host.push(next);
    if (url) await host.push(url);
  } else if (url) {
    await host.relaunch(url);
  } else {
    await start();
  }
  await settle();

  const activeFrame = (): HTMLElement => {
    const top = host.top.value;
    const frame = top && root.querySelector<HTMLElement>(`.page-frame[data-key="${top.key}"]`);
    if (!frame) throw new Error('no page is open');
    return frame;
  };
  const byText = (text: string): DOMWrapper<Element> => {
    const match = [...activeFrame().querySelectorAll('*')].find(
      (el) => [...el.childNodes].some((node) => node.nodeType === 3 && node.textContent?.trim() === text) || (el.children.length === 0 && el.textContent?.trim() === text),
    );
    return new DOMWrapper(match ?? null) as DOMWrapper<Element>;
  };

  const result: OpenedApp = {
    platform,
    app,
    services,
    root,
    settle,
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    route: () => host.top.value?.route ?? '',
    pages: () => host.pages(),
    page: () => new DOMWrapper(activeFrame()),
    text: () => activeFrame().textContent?.trim() ?? '',
    find: (selector) => new DOMWrapper(activeFrame()).find(selector),
    findAll: (selector) => new DOMWrapper(activeFrame()).findAll(selector),
    byText,
    async click(textOrSelector) {
      const target = byText(textOrSelector);
      const element = target.exists() ? target : new DOMWrapper(activeFrame()).find(textOrSelector);
      if (!element.exists()) throw new Error(`nothing to click: ${textOrSelector}`);
      await element.trigger('click');
      await settle();
    },
    async input(selector, value) {
      const field = new DOMWrapper(activeFrame()).find(selector);
      if (!field.exists()) throw new Error(`no field: ${selector}`);
      await (field as DOMWrapper<HTMLInputElement>).setValue(value);
      await settle();
    },
    async scrollToBottom() {
      const body = activeFrame().querySelector<HTMLElement>('.page-frame__body');
      if (!body) throw new Error('the page has no scroll body');
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: 2000 });
      Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 });
      body.scrollTop = 1200;
      body.dispatchEvent(new Event('scroll'));
      await settle();
      // Leave the bottom zone so the next call fires again, as a user scrolling past new rows would.
      body.scrollTop = 0;
      body.dispatchEvent(new Event('scroll'));
    },
    title: () => activeFrame().querySelector('.title-bar__title')?.textContent?.trim() ?? '',
    tabBar: () => [...root.querySelectorAll('.tab-bar__item')].map((el) => el.textContent?.trim() ?? ''),
    async tapTab(text) {
      const tab = [...root.querySelectorAll<HTMLElement>('.tab-bar__item')].find((el) => el.textContent?.trim() === text);
      if (!tab) throw new Error(`no tab ${text} in the tab bar`);
      tab.click();
      await settle();
    },
    unmount() {
      if (!root.isConnected) return;
      app.unmount();
      root.remove();
      appTimers.unmounted();
    },
  };
  opened.push(result);
  return result;
}
