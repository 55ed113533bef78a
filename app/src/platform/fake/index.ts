/*
 * Builds a complete app platform for tests: the screen host surrounded by in-memory fakes for the
 * network, storage, feedback and device features. Options seed the stored values, the launch
 * query, the origin and the linked page. The host and the returned platform share one logger, so
 * what the host logs can be read through it. Visibility listeners live in the closure and run when
 * a test calls setAppVisible.
 */
import type { AppPlatform } from '../index';
import type { ScreenCatalog } from '../host/catalog';
import { createScreenHost, type HistoryMirror, type ScreenHostController } from '../host/screenHost';
import type { Query } from '../types';
import { FakeFeedback } from './feedback';
import { FakeNetwork } from './network';
import { FakeStore } from './store';
import { FakeOffline } from './offline';
import { FakeDialer, FakeLocation, FakeLogger, FakeMedia, FakePayment, FakePhoneAuth, FakeShare, FakeClipboard } from './devices';

export * from './feedback';
export * from './network';
export * from './store';
export * from './devices';
export * from './offline';

/**
 * Redeclares the services with their concrete fake types, so tests can reach extras such as
 * recorded requests without casting.
 */
export interface FakePlatform extends AppPlatform {
  host: ScreenHostController;
  store: FakeStore;
  network: FakeNetwork;
  feedback: FakeFeedback;
  media: FakeMedia;
  dialer: FakeDialer;
  location: FakeLocation;
  payment: FakePayment;
  phoneAuth: FakePhoneAuth;
  share: FakeShare;
  clipboard: FakeClipboard;
  logger: FakeLogger;
  offline: FakeOffline;
  /** Sends the app to the background (false) or brings it back (true). */
  setAppVisible(visible: boolean): void;
}

export interface FakePlatformOptions {
  launchQuery?: Query;
  /** The page the app's address names at start-up, as a link opens it ("/pages/index/cardetail?id=3"). */
  linkedUrl?: string;
  origin?: string;
  store?: Record<string, string>;
}

/**
 * Ends in a slash because the API base is made by appending api/ directly; a custom origin needs
 * one too.
 */
export const FAKE_ORIGIN = 'http://app.test/';

/** An address bar that only names the linked page; the stack is not mirrored anywhere. */
function linkedAddress(url: string): HistoryMirror {
  // The callbacks given to listen are dropped, so no browser back or entered address reaches the
  // host.
  return { initialUrl: () => url, listen() {}, push() {}, replace() {}, back() {}, reset() {} };
}

export function createFakePlatformWith(catalog: ScreenCatalog, options: FakePlatformOptions = {}): FakePlatform {
  const origin = options.origin ?? FAKE_ORIGIN;
  const logger = new FakeLogger();
  const visibility: Array<(visible: boolean) => void> = [];
  return {
    host: createScreenHost(catalog, logger, options.linkedUrl === undefined ? undefined : linkedAddress(options.linkedUrl)),
    store: new FakeStore(options.store),
    network: new FakeNetwork(() => [`${origin}api/`, origin]),
    feedback: new FakeFeedback(),
    media: new FakeMedia(),
    dialer: new FakeDialer(),
    location: new FakeLocation(),
    payment: new FakePayment(),
    phoneAuth: new FakePhoneAuth(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    logger,
    offline: new FakeOffline(),
    launchQuery: { ...options.launchQuery },
    origin,
    // Runs after the current synchronous code, so a test has to yield before it sees the effect.
    whenIdle: (work) => queueMicrotask(work),
    onAppVisibility: (listener) => void visibility.push(listener),
    setAppVisible: (visible) => visibility.forEach((listener) => listener(visible)),
  };
}
