import { computed, markRaw, shallowRef, type Component } from 'vue';
import type { Logger, PageEntry, Query, ScreenHost } from '../types';
import type { RouteDef, ScreenCatalog } from './catalog';
import { createPageEvents, type PageEvents } from './pageEvents';
import { formatUrl, parseUrl } from './url';

/** A page that lives in the host: on the stack, or a tab root kept alive behind another tab. */
export interface LivePage extends PageEntry {
  readonly def: RouteDef;
  readonly component: Component;
  readonly events: PageEvents;
  loaded: boolean;
  /** Held back from its first load until the page opened above it at start has painted. */
  held?: 'waiting' | 'mounted';
}

/** Mirrors the stack in the browser's address and history (web only). */
export interface HistoryMirror {
  /** The address the app was opened at ("/pages/..."), if any. */
  initialUrl(): string | null;
  /**
   * Starts listening; `onBack(n)` is called when the user went back n entries with the browser, `onOpen(url)`
   * when an address of a page was entered in the open tab (its entry is already written).
   */
  listen(onBack: (delta: number) => void, onOpen: (url: string) => void): void;
  push(url: string): void;
  replace(url: string): void;
  back(delta: number): void;
  /** The stack now holds exactly one page. */
  reset(url: string): void;
}

export interface ScreenHostController extends ScreenHost {
  readonly catalog: ScreenCatalog;
  /** Every mounted page (stack and live tab roots) in order of creation. */
  readonly livePages: Readonly<{ value: readonly LivePage[] }>;
  readonly top: Readonly<{ value: LivePage | undefined }>;
  /**
   * Opens the entry route (and, on the web, the page the address names above it); `early` is told
   * that page's route and query as its screen starts loading, to send what it will ask for.
   */
  start(early?: (route: string, query: Query) => void): Promise<void>;
  /**
   * Whether the page is held back below a page a link opened at start: its screen is not rendered
   * (nor asks for anything) until that page has painted or the user comes back to it.
   */
  isHeld(page: LivePage): boolean;
  /**
   * The first screen (the entry's, or the page a link opened above it) has painted. The tab bar's
   * icons wait for it: fetched beside that screen's files and pictures, they would share the line
   * with them.
   */
  readonly firstPainted: Readonly<{ value: boolean }>;
  /** The page has mounted: it receives load, and show when it is on top. */
  mounted(page: LivePage): void;
  reachBottom(page: LivePage): void;
  /** Resolves when no navigation is in progress. */
  idle(): Promise<void>;
}

export class NavigationError extends Error {}

/**
 * `topPainted` resolves when the page on top has painted its first content; a tab root below a
 * page opened by a link at start does its first load then, or when it comes to the top.
 */
export function createScreenHost(
  catalog: ScreenCatalog,
  logger: Logger,
  history?: HistoryMirror,
  topPainted: () => Promise<void> = () => Promise.resolve(),
): ScreenHostController {
  const stack = shallowRef<LivePage[]>([]);
  const tabs = shallowRef<LivePage[]>([]);
  const holding = shallowRef<ReadonlySet<number>>(new Set());
  const firstPainted = shallowRef(false);
  const paintedOnce = (painted: Promise<void>) => void painted.then(() => (firstPainted.value = true));
  let nextKey = 1;
  let queue: Promise<unknown> = Promise.resolve();
  let pending = 0;

  const livePages = computed(() => {
    const all = new Map<number, LivePage>();
    for (const page of [...tabs.value, ...stack.value]) all.set(page.key, page);
    return [...all.values()].sort((a, b) => a.key - b.key);
  });
  const top = computed(() => stack.value[stack.value.length - 1]);

  const findRoute = (route: string) => catalog.routes.find((def) => def.route === route);

  /** Navigations run one after another, each on the stack the previous one left. */
  function serial<T>(work: () => Promise<T>): Promise<T> {
    pending++;
    const run = queue.then(work).finally(() => pending--);
    queue = run.catch(() => undefined);
    return run.catch((error: unknown) => {
      logger.log('页面跳转失败', error instanceof Error ? error.message : String(error));
      throw error;
    });
  }

  async function open(url: string): Promise<LivePage> {
    const { route, query } = parseUrl(url);
    const def = findRoute(route);
    if (!def) throw new NavigationError(`no such route: ${url}`);
    const loader = catalog.screens[route];
    if (!loader) throw new NavigationError(`route has no screen: ${url}`);
    const loaded = await loader();
    const component = 'default' in loaded ? loaded.default : loaded;
    return { key: nextKey++, route, query, def, component: markRaw(component), events: createPageEvents(), loaded: false };
  }

  function aliveTab(route: string): LivePage | undefined {
    return tabs.value.find((page) => page.route === route);
  }

  function hide(page: LivePage | undefined) {
    if (page?.loaded) page.events.emit('hide');
  }
  function show(page: LivePage | undefined) {
    if (page?.held) release(page);
    else if (page?.loaded) page.events.emit('show');
  }
  function firstLoad(page: LivePage) {
    page.loaded = true;
    page.events.emitLoad(page.query);
    if (top.value === page) page.events.emit('show');
  }
  function release(page: LivePage) {
    const mounted = page.held === 'mounted';
    page.held = undefined;
    holding.value = new Set([...holding.value].filter((key) => key !== page.key));
    if (mounted) firstLoad(page);
  }
  function unload(pages: LivePage[]) {
    for (const page of [...pages].reverse()) if (page.loaded) page.events.emit('unload');
  }

  async function switchTabNow(url: string): Promise<void> {
    const { route } = parseUrl(url);
    if (!findRoute(route)?.tabRoot) throw new NavigationError(`not a tab: ${url}`);
    const page = aliveTab(route) ?? (await open(url));
    const previous = top.value;
    const closing = stack.value.filter((entry) => !entry.def.tabRoot);
    if (previous !== page) hide(previous);
    unload(closing);
    if (!aliveTab(route)) tabs.value = [...tabs.value, page];
    stack.value = [page];
    history?.reset(formatUrl(page.route, page.query));
    if (previous !== page) show(page);
  }

  async function pushNow(url: string, fromBrowser = false): Promise<void> {
    if (findRoute(parseUrl(url).route)?.tabRoot) return switchTabNow(url);
    const page = await open(url);
    hide(top.value);
    stack.value = [...stack.value, page];
    if (!fromBrowser) history?.push(url);
  }

  async function replaceNow(url: string): Promise<void> {
    if (findRoute(parseUrl(url).route)?.tabRoot) return switchTabNow(url);
    const page = await open(url);
    const previous = top.value;
    if (previous?.def.tabRoot) hide(previous);
    else if (previous) unload([previous]);
    stack.value = [...stack.value.slice(0, -1), page];
    history?.replace(url);
  }

  async function relaunchNow(url: string, hold = false): Promise<LivePage> {
    const page = await open(url);
    if (hold) {
      page.held = 'waiting';
      holding.value = new Set([page.key]);
    }
    const previous = livePages.value;
    unload(previous);
    stack.value = [page];
    tabs.value = page.def.tabRoot ? [page] : [];
    history?.reset(url);
    return page;
  }

  function backNow(delta: number, fromBrowser: boolean): void {
    const count = Math.min(Math.max(Math.floor(delta), 1), stack.value.length - 1);
    if (count <= 0) return;
    const closing = stack.value.slice(-count);
    stack.value = stack.value.slice(0, -count);
    unload(closing);
    show(top.value);
    if (!fromBrowser) history?.back(count);
  }

  function back(delta: number, fromBrowser: boolean): void {
    // Going back needs nothing loaded: it happens at once unless a navigation is still loading its screen.
    if (pending === 0) backNow(delta, fromBrowser);
    else void serial(async () => backNow(delta, fromBrowser));
  }

  /** Whether every leave check of the page lets it close. */
  async function mayLeave(page: LivePage): Promise<boolean> {
    for (const check of [...page.events.beforeLeave]) if (!(await check())) return false;
    return true;
  }

  /** The browser went back: a page that keeps itself open gets its history entry again. */
  async function browserBack(delta: number): Promise<void> {
    const page = top.value;
    if (page?.events.beforeLeave.length && !(await mayLeave(page))) {
      if (top.value === page) history?.push(formatUrl(page.route, page.query));
      return;
    }
    back(delta, true);
  }

  /** An address entered in the open tab opens its page above the current one. */
  function browserOpen(url: string): void {
    void serial(() => pushNow(url, true)).catch(() => history?.back(1));
  }

  return {
    catalog,
    livePages,
    top,
    push: (url) => serial(() => pushNow(url)),
    replace: (url) => serial(() => replaceNow(url)),
    switchTab: (url) => serial(() => switchTabNow(url)),
    relaunch: (url) => serial(async () => void (await relaunchNow(url))),
    back: (delta = 1) => back(delta, false),
    async leave() {
      const page = top.value;
      if (!page || stack.value.length < 2) return;
      if (!(await mayLeave(page))) return;
      if (top.value === page) back(1, false);
    },
    pages: () => stack.value.map(({ key, route, query }) => ({ key, route, query: { ...query } })),
    async start(early) {
      // Read before the entry route rewrites the address.
      const initial = history?.initialUrl();
      const deepLink = initial && parseUrl(initial).route !== parseUrl(catalog.entry).route ? initial : undefined;
      // A deep link's screen starts loading now, alongside the entry below it rather than after it;
      // a failure is reported by the push that opens it.
      if (deepLink) {
        const { route, query } = parseUrl(deepLink);
        catalog.screens[route]?.().catch(() => undefined);
        if (findRoute(route)) early?.(route, query);
      }
      const entry = await serial(() => relaunchNow(catalog.entry, Boolean(deepLink)));
      history?.listen((delta) => void browserBack(delta), browserOpen);
      if (!deepLink) {
        paintedOnce(topPainted().catch(() => undefined));
        return;
      }
      const opened = await serial(() => pushNow(deepLink)).then(
        () => true,
        () => false,
      );
      // The entry below waits for the linked page to paint, unless the link failed.
      const painted = opened ? topPainted().catch(() => undefined) : Promise.resolve();
      void painted.then(() => entry.held && release(entry));
      paintedOnce(painted);
    },
    isHeld: (page) => holding.value.has(page.key),
    firstPainted,
    mounted(page) {
      if (page.loaded) return;
      if (page.held) page.held = 'mounted';
      else firstLoad(page);
    },
    reachBottom(page) {
      if (page === top.value && page.loaded) page.events.emit('reachBottom');
    },
    idle: () => queue.then(() => undefined),
  };
}

export type { Query };
