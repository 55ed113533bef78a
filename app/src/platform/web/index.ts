import type { AppPlatform } from '../index';
import type { ScreenCatalog } from '../host/catalog';
import { createScreenHost } from '../host/screenHost';
import type { Feedback, Network, Payment, PhoneAuth, Platform, Query } from '../types';
import { createWebStore } from './store';
import { createWebNetwork } from './network';
import { createWebFeedback } from './feedback';
import { createWebMedia } from './media';
import { createConsoleLogger, createWebClipboard, createWebDialer, createWebShare } from './devices';
import { createWebLocation } from './location';
import { createHashHistory } from './history';
import { callsAndPagesSettled, topPainted } from './idle';
import { unavailablePayment, unavailablePhoneAuth } from './unavailable';
import { createWebOffline } from './offline';

/** What a web service built on top of the basic ones (the sandbox sheets) gets to work with. */
export type WebBase = Pick<Platform, 'network' | 'feedback' | 'store' | 'logger' | 'origin'>;

export interface WebServices {
  phoneAuth?: (base: WebBase) => PhoneAuth;
  payment?: (base: WebBase) => Payment;
  /** Tile address of the place chooser's map; without it the chooser has no map. */
  mapTiles?: string;
}

function readLaunchQuery(search: string): Query {
  return Object.fromEntries(new URLSearchParams(search));
}

/** Removes the launch screen of index.html once the first screen has been drawn. */
export function hideLaunchScreen(): void {
  requestAnimationFrame(() => document.getElementById('launch')?.remove());
}

/** The page's own origin + "/": the default server address. */
export function webOrigin(): string {
  return `${window.location.origin}/`;
}

/**
 * A screen whose code cannot come for lack of network says so: a tap on a row or a tab is never
 * answered by nothing.
 */
function sayingWhenOffline(catalog: ScreenCatalog, feedback: Feedback): ScreenCatalog {
  const screens = Object.fromEntries(
    Object.entries(catalog.screens).map(([route, load]) => [
      route,
      () =>
        load().catch((error: unknown) => {
          if (!navigator.onLine) feedback.toast('网络不可用');
          throw error;
        }),
    ]),
  );
  return { ...catalog, screens };
}

export function createWebPlatform(catalog: ScreenCatalog, services: WebServices = {}): AppPlatform {
  const logger = createConsoleLogger();
  const network = createWebNetwork();
  const feedback = createWebFeedback();
  // Code the first taps need loads once what the screen paints from has arrived; the calls made while
  // one such wait runs share it. A page on its way counts as not painted yet.
  const settled = () => callsAndPagesSettled(network.settled, () => host.idle());
  let painted: Promise<void> | null = null;
  const whenPainted = (work: () => void) => {
    painted ??= topPainted(settled).finally(() => (painted = null));
    void painted.then(work, work);
  };
  whenPainted(() => void feedback.preload().catch(() => undefined));
  const offline = createWebOffline();
  whenPainted(() => offline.start());
  const host = createScreenHost(sayingWhenOffline(catalog, feedback), logger, createHashHistory(), () => topPainted(network.settled));
  const base: WebBase = {
    network,
    feedback,
    store: createWebStore(),
    logger,
    origin: webOrigin(),
  };
  return {
    ...base,
    host,
    media: createWebMedia(),
    dialer: createWebDialer(),
    location: createWebLocation(services.mapTiles),
    share: createWebShare(),
    clipboard: createWebClipboard(),
    offline,
    phoneAuth: services.phoneAuth?.(base) ?? unavailablePhoneAuth(logger),
    payment: services.payment?.(base) ?? unavailablePayment(logger),
    launchQuery: readLaunchQuery(window.location.search),
    whenIdle: whenPainted,
    onAppVisibility(listener) {
      document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'));
    },
  };
}

// The sandbox sheets' services load with their first use: most sessions never pay or log in by number.

/** The sandbox cashier (`payment.ts`) over `serverUrl`. */
export function createWebPayment(network: Network, serverUrl: string): Payment {
  let service: Promise<Payment> | undefined;
  return {
    pay: async (provider, orderInfo) => (await (service ??= import('./payment').then((m) => m.createWebPayment(network, serverUrl)))).pay(provider, orderInfo),
  };
}

/** The sandbox phone-number sheet (`phoneAuth.ts`) over `serverUrl`. */
export function createWebPhoneAuth(network: Network, serverUrl: string): PhoneAuth {
  let service: Promise<PhoneAuth> | undefined;
  return {
    requestCode: async () => (await (service ??= import('./phoneAuth').then((m) => m.createWebPhoneAuth(network, serverUrl)))).requestCode(),
  };
}
