/*
 * Checks how the screen host moves pages on and off its stack, which page events fire and in what
 * order, and how it works with browser history. Tests that begin with open() mount the whole app
 * on a small catalog whose screens write their events to the platform's logger, then compare the
 * logged lines. Tests of start-up timing and browser history call createScreenHost directly with a
 * hand-written HistoryMirror, so they decide when a loader finishes, when the first paint comes
 * and what the browser reports.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { onHide, onLoad, onReachBottom, onShow, onUnload, type ScreenCatalog } from '@/platform';
import { createScreenHost, type HistoryMirror } from './screenHost';
import { createFakePlatform, openApp, type FakePlatform } from '@/test/harness';

/** A tiny catalog: each screen logs its page events and keeps a counter as state. */
function fixtureCatalog(): ScreenCatalog {
  const screen = (name: string) =>
    defineComponent({
      setup() {
        // Looked up when a screen is set up, so the platform must be on window before the app
        // mounts; open() keeps that order.
        const { logger } = (window as unknown as { __platform: FakePlatform }).__platform;
        // Local state shown in the button text: after one tap home reads a/home:1, while a screen
        // that was closed and created again would be back at 0.
        const taps = ref(0);
        onLoad((query) => logger.log(`${name} load`, JSON.stringify(query)));
        onShow(() => logger.log(`${name} show`));
        onHide(() => logger.log(`${name} hide`));
        onUnload(() => logger.log(`${name} unload`));
        onReachBottom(() => logger.log(`${name} bottom`));
        return () => h('button', { class: 'tap', onClick: () => taps.value++ }, `${name}:${taps.value}`);
      },
    });
  // pages/c/unbuilt has a route below but no name here, so it gets no loader; the failed
  // navigation test depends on that gap.
  const names = ['a/home', 'a/two', 'b/list', 'b/detail', 'b/form', 'c/login'];
  return {
    entry: '/pages/a/home',
    routes: [
      { route: 'pages/a/home', title: 'Home', tabRoot: true },
      { route: 'pages/b/list', title: 'List', tabRoot: true },
      { route: 'pages/a/two', title: 'Two', barBackground: '#2e2d30', barText: 'white' },
      { route: 'pages/b/detail', title: 'Detail' },
      { route: 'pages/b/form', title: 'Form' },
      { route: 'pages/c/login', title: 'Login', ownBar: true },
      { route: 'pages/c/unbuilt', title: 'Unbuilt' },
    ],
    tabs: [
      { route: 'pages/a/home', text: 'H', icon: 'h.png', selectedIcon: 'h1.png' },
      { route: 'pages/b/list', text: 'L', icon: 'l.png', selectedIcon: 'l1.png' },
    ],
    tabColors: { text: '#565656', selected: '#000000', background: '#ffffff' },
    screens: Object.fromEntries(names.map((name) => [`pages/${name}`, async () => screen(name)])),
  };
}

async function open() {
  const platform = createFakePlatform({ catalog: fixtureCatalog() });
  (window as unknown as { __platform: FakePlatform }).__platform = platform;
  const app = await openApp(undefined, { platform });
  // Drops the events of start-up, so the expected lines in a test begin with its own first action.
  platform.logger.entries.length = 0;
  return app;
}

const routes = (app: Awaited<ReturnType<typeof open>>) => app.pages().map((page) => page.route.replace('pages/', ''));

describe('screen host', () => {
  it('should start on the entry tab with the tab bar and no back arrow', async () => {
    const app = await open();
    expect(routes(app)).toEqual(['a/home']);
    expect(app.title()).toBe('Home');
    expect(app.tabBar()).toEqual(['H', 'L']);
    expect(app.find('.title-bar__back').exists()).toBe(false);
  });

  it('should fire load with the query then show, and hide the covered page', async () => {
    const app = await open();
    await app.platform.host.push('/pages/b/detail?id=3&type=1');
    await app.settle();
    // The covered page hides before the new one loads, and query values arrive as strings, so id=3
    // is "3".
    expect(app.platform.logger.lines).toEqual(['a/home hide', 'b/detail load {"id":"3","type":"1"}', 'b/detail show']);
    expect(app.title()).toBe('Detail');
    expect(app.tabBar()).toEqual([]);
    expect(app.find('.title-bar__back').exists()).toBe(true);
  });

  it('should keep covered pages mounted with their state and unmount closed ones', async () => {
    const app = await open();
    await app.click('.tap');
    await app.platform.host.push('/pages/a/two');
    await app.platform.host.push('/pages/b/detail');
    await app.settle();
    app.platform.logger.entries.length = 0;

    // Three pages are stacked, so going back 2 leaves just the entry.
    app.platform.host.back(2);
    await app.settle();

    expect(routes(app)).toEqual(['a/home']);
    expect(app.text()).toContain('a/home:1');
    // Closed pages unload from the top down, with no hide logged for the top one, before the
    // uncovered page shows.
    expect(app.platform.logger.lines).toEqual(['b/detail unload', 'a/two unload', 'a/home show']);
    // Covered pages keep their frame in the document, so a count of one shows that the two closed
    // pages were unmounted.
    expect(app.root.querySelectorAll('.page-frame')).toHaveLength(1);
  });

  it('should never close the bottom page', async () => {
    const app = await open();
    // Asks for more steps than the stack has; the one page stays and gets no hide or show event.
    app.platform.host.back(5);
    await app.settle();
    expect(routes(app)).toEqual(['a/home']);
    expect(app.platform.logger.lines).toEqual([]);
  });

  it('should replace the top page', async () => {
    const app = await open();
    await app.platform.host.push('/pages/a/two');
    await app.platform.host.replace('/pages/b/form?x=1');
    await app.settle();
    expect(app.pages().map((page) => [page.route, page.query])).toEqual([
      ['pages/a/home', {}],
      ['pages/b/form', { x: '1' }],
    ]);
    expect(app.platform.logger.lines).toContain('a/two unload');
  });

  it('should close every non-tab page when switching tab and keep tab roots alive', async () => {
    const app = await open();
    await app.click('.tap');
    await app.platform.host.push('/pages/b/detail');
    await app.platform.host.push('/pages/b/form');
    await app.settle();
    app.platform.logger.entries.length = 0;

    await app.platform.host.switchTab('/pages/b/list');
    await app.settle();
    expect(routes(app)).toEqual(['b/list']);
    // Unlike back(), switching tab hides the top page before unloading it. The list loads here
    // because this is its first visit; the return to home below logs only a show, and its counter
    // still reads 1.
    expect(app.platform.logger.lines).toEqual(['b/form hide', 'b/form unload', 'b/detail unload', 'b/list load {}', 'b/list show']);

    app.platform.logger.entries.length = 0;
    await app.tapTab('H');
    expect(app.text()).toContain('a/home:1');
    expect(app.platform.logger.lines).toEqual(['b/list hide', 'a/home show']);
  });

  it('should relaunch on a route, unloading every page including the tab roots', async () => {
    const app = await open();
    await app.platform.host.push('/pages/a/two');
    await app.platform.host.relaunch('/pages/c/login');
    await app.settle();
    expect(routes(app)).toEqual(['c/login']);
    // The login route sets ownBar, so there is no standard title to read.
    expect(app.title()).toBe('');
    // The relaunch unloads from the top down, so home, already hidden by the push, goes last
    // before the new page loads.
    expect(app.platform.logger.lines).toEqual(['a/home hide', 'a/two load {}', 'a/two show', 'a/two unload', 'a/home unload', 'c/login load {}', 'c/login show']);
    expect(app.root.querySelectorAll('.page-frame')).toHaveLength(1);
  });

  it.each([
    ['an unknown route', '/pages/x/none'],
    ['a route without a screen', '/pages/c/unbuilt'],
  ])('should reject %s as a failed navigation and log it', async (_case, url) => {
    const app = await open();
    // The error message has to contain the address asked for, and the stack must stay as it was
    // before the push.
    await expect(app.platform.host.push(url)).rejects.toThrow(url);
    expect(routes(app)).toEqual(['a/home']);
    expect(app.platform.logger.lines.at(-1)).toContain('页面跳转失败');
  });

  it('should fire reach bottom on the top page only, once per arrival at the end', async () => {
    const app = await open();
    await app.scrollToBottom();
    await app.scrollToBottom();
    expect(app.platform.logger.lines).toEqual(['a/home bottom', 'a/home bottom']);
  });

  it('should fire reach bottom again after the content grew, on a jump straight to the new end', async () => {
    const app = await open();
    const body = app.find('.page-frame__body').element as HTMLElement;
    const scrollTo = (top: number, height: number) => {
      // Both sizes are read-only getters on elements, so they are overridden here; configurable
      // lets later calls redefine them for the grown page.
      Object.defineProperty(body, 'scrollHeight', { configurable: true, value: height });
      Object.defineProperty(body, 'clientHeight', { configurable: true, value: 800 });
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
    };
    // With a visible height of 800, 1200 is exactly the end (2000 - 800). The move to 1210 is
    // still at the end, so it counts as the same arrival and adds no event.
    scrollTo(1200, 2000);
    scrollTo(1210, 2000);
    expect(app.platform.logger.lines).toEqual(['a/home bottom']);

    // A page was appended below; the End key lands on the new end in a single scroll event.
    scrollTo(2200, 3000);
    // The new end is 3000 - 800 = 2200; this repeat at the same position must not fire again.
    scrollTo(2200, 3000);
    expect(app.platform.logger.lines).toEqual(['a/home bottom', 'a/home bottom']);
  });

  it('should colour the title bar from the route', async () => {
    const app = await open();
    await app.platform.host.push('/pages/a/two');
    await app.settle();
    const bar = app.find('.title-bar').element as HTMLElement;
    expect([bar.style.background, bar.style.color]).toEqual(['#2e2d30', '#ffffff']);
  });

  it.each([
    ['opens it above the entry', true, ['a/home', 'b/detail']],
    ['stays on the entry when it fails to load', false, ['a/home']],
  ])('should start loading a deep link\'s screen before the entry\'s, and %s', async (_case, loads, stack) => {
    const catalog = fixtureCatalog();
    const asked: string[] = [];
    let settle: (ok: boolean) => void = () => undefined;
    // The executor runs at once, so settle already points at resolve when the test calls it.
    const detail = new Promise<boolean>((resolve) => (settle = resolve));
    const logged = (route: string) => async () => {
      // Recorded before any waiting, so asked holds the order in which loads began, not the order
      // in which they finished.
      asked.push(route);
      if (route === 'pages/b/detail' && !(await detail)) throw new Error('chunk failed');
      return catalog.screens[route]();
    };
    const screens = Object.fromEntries(Object.keys(catalog.screens).map((route) => [route, logged(route)]));
    const history: HistoryMirror = { initialUrl: () => '/pages/b/detail?id=3', listen() {}, push() {}, replace() {}, back() {}, reset() {} };
    const host = createScreenHost({ ...catalog, screens }, { log() {} }, history);

    const started = host.start();
    await Promise.resolve();
    // The detail loader is still pending here, so the entry's request cannot have waited for it to
    // finish.
    expect(asked).toEqual(['pages/b/detail', 'pages/a/home']);
    // False makes the detail loader throw; start() must still resolve, with only the entry on the
    // stack.
    settle(loads);
    await started;
    expect(host.pages().map((page) => page.route.replace('pages/', ''))).toEqual(stack);
  });

  it.each([
    ['once the linked page has painted', false, ['b/detail load', 'b/detail show', 'a/home load']],
    ['at once when the user goes back to it first', true, ['b/detail load', 'b/detail show', 'b/detail unload', 'a/home load', 'a/home show']],
  ])("should hold the entry's first load below a deep link, and give it %s", async (_case, goBack, events) => {
    let paint: () => void = () => undefined;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const history: HistoryMirror = { initialUrl: () => '/pages/b/detail?id=3', listen() {}, push() {}, replace() {}, back() {}, reset() {} };
    const host = createScreenHost(fixtureCatalog(), { log() {} }, history, () => painted);
    const seen: string[] = [];
    await host.start();
    // What the page frames do as they mount: listen, then report the page mounted.
    for (const page of host.livePages.value) {
      const name = page.route.replace('pages/', '');
      page.events.load.push(() => void seen.push(`${name} load`));
      for (const event of ['show', 'unload'] as const) page.events[event].push(() => void seen.push(`${name} ${event}`));
      // Comes after the listeners are registered, because load and show can be emitted during this
      // call and later listeners would miss them.
      host.mounted(page);
    }
    // Both pages are mounted by now, yet home has had no load: it waits for the paint or for the
    // page above it to close.
    expect(seen).toEqual(['b/detail load', 'b/detail show']);
    if (goBack) host.back();
    paint();
    await painted;
    // Gives callbacks chained on painted one more turn. Without the early back, home then gets its
    // load but no show, as it is still covered; with it, the paint must not load home a second
    // time.
    await Promise.resolve();
    expect(seen).toEqual(events);
  });

  it.each([
    ['the entry', null],
    ['the page a link opened above it', '/pages/b/detail?id=3'],
  ])('should tell the tab bar to show its icons only once %s has painted', async (_case, link) => {
    let paint: () => void = () => undefined;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const history: HistoryMirror = { initialUrl: () => link, listen() {}, push() {}, replace() {}, back() {}, reset() {} };
    const host = createScreenHost(fixtureCatalog(), { log() {} }, history, () => painted);
    await host.start();
    await Promise.resolve();
    // start() has finished without waiting for the paint, so the flag must still be false.
    expect(host.firstPainted.value).toBe(false);
    paint();
    await painted;
    await Promise.resolve();
    expect(host.firstPainted.value).toBe(true);
  });

  it("should draw the tab bar's icons, the current tab's selected one, once the first screen has painted", async () => {
    const app = await open();
    const icons = () => [...app.root.querySelectorAll('.tab-bar__icon')].map((icon) => icon.getAttribute('src'));
    // Home is the current tab, so it uses its selectedIcon h1.png while the list uses the plain
    // l.png; switching tab reverses this.
    expect(icons()).toEqual(['h1.png', 'l.png']);
    await app.platform.host.switchTab('/pages/b/list');
    await app.settle();
    expect(icons()).toEqual(['h.png', 'l1.png']);
  });

  it('should ask the top page before a browser back closes it, give a kept page its entry back, and open an entered address', async () => {
    const written: string[] = [];
    let browserBack: (delta: number) => void = () => undefined;
    let browserOpen: (url: string) => void = () => undefined;
    const history: HistoryMirror = {
      initialUrl: () => null,
      listen(onBack, onOpen) {
        browserBack = onBack;
        browserOpen = onOpen;
      },
      push: (url) => void written.push(`push ${url}`),
      replace() {},
      back: (delta) => void written.push(`back ${delta}`),
      reset() {},
    };
    const host = createScreenHost(fixtureCatalog(), { log() {} }, history);
    await host.start();
    await host.push('/pages/b/form?id=2');
    const form = host.top.value!;
    let answer = false;
    // Reads answer when it is asked, so the same listener can refuse at first and agree later.
    form.events.beforeLeave.push(async () => answer);
    const routes = () => host.pages().map((page) => page.route.replace('pages/', ''));

    browserBack(1);
    await host.idle();
    await Promise.resolve();
    expect(routes()).toEqual(['a/home', 'b/form']);
    // The browser has already left the form's history entry when it reports a back, so keeping the
    // page means pushing its address again: one push from opening it, one from the refusal.
    expect(written).toEqual(['push /pages/b/form?id=2', 'push /pages/b/form?id=2']);

    await host.leave();
    expect(routes()).toEqual(['a/home', 'b/form']);

    browserOpen('/pages/b/detail?id=5');
    await host.idle();
    expect(routes()).toEqual(['a/home', 'b/form', 'b/detail']);
    // An entered address is already in the browser's history, so opening it writes no push. The
    // count staying at 2 also shows that the refused leave() wrote nothing.
    expect(written).toHaveLength(2);
    host.back();

    answer = true;
    await host.leave();
    expect(routes()).toEqual(['a/home']);
    // One step back is for closing the detail page, the other for the form once its listener
    // agreed.
    expect(written.slice(2)).toEqual(['back 1', 'back 1']);
  });
});
