import { inject, type InjectionKey } from 'vue';
import type { AppPlatform } from '@/platform';
import { Config } from './config';
import { StoreKeys } from './storeKeys';
import type { ApiResponse } from './records';
import type { Kept } from './kept';
import type { OfflineNotices } from './offlineNotice';
import type { OfflineReplies } from './offlineReplies';

export const REQUEST_TIMEOUT_MS = 60_000;
export const LOGIN_ROUTE = '/pages/login/login';

export interface Api {
  /**
   * POSTs `fields` as JSON to `baseUrl` + `path` and resolves with the whole reply envelope,
   * after the envelope rules: a 401 empties the store, opens the login screen and never settles;
   * a top-level `token` is stored; a failure code shows its `msg`. Resolves null when no reply came.
   */
  request<T = unknown>(path?: string, fields?: object): Promise<ApiResponse<T> | null>;
  /**
   * Sends a request a screen is about to make, ahead of it (a link opened the app on that screen):
   * the screen's own `request` with the same path and fields, within EARLY_REPLY_MS of the reply,
   * takes this one's reply instead of sending again.
   */
  early<T = unknown>(path?: string, fields?: object): Promise<ApiResponse<T> | null>;
}

export const EARLY_REPLY_MS = 10_000;

type ErrorToast = (text?: string) => void;

export interface ApiOffline {
  kept: Kept;
  notices: OfflineNotices;
}

/**
 * Without network a reading call gives its kept reply (the page shows the bar with its time), or waits
 * for the page's "重试" when nothing is kept; any other call is refused at once with a toast.
 */
export function createApi(platform: AppPlatform, errorToShow: ErrorToast, { kept, notices }: ApiOffline): Api {
  const { feedback, host, network, offline, store } = platform;
  // One indicator for the whole app: it stays while any call is in flight.
  let inFlight = 0;

  const begin = () => {
    inFlight++;
    feedback.showLoading('加载中', true);
  };
  const end = () => {
    inFlight = Math.max(0, inFlight - 1);
    if (inFlight === 0) feedback.hideLoading();
  };

  function loginExpired() {
    void kept.forgetAccount();
    store.clear();
    const bottom = host.pages()[0];
    const bottomUrl = bottom ? `/${bottom.route}${queryText(bottom.query)}` : '';
    if (bottomUrl !== LOGIN_ROUTE) void host.push(LOGIN_ROUTE).catch(() => undefined);
  }

  const early = new Map<string, { reply: Promise<ApiResponse<unknown> | null>; settledAt?: number }>();
  const keyOf = (path: string, fields: object) => `${path} ${JSON.stringify(fields)}`;

  // The rules for the network's absence load once the first screen has painted, before the network is
  // likely to go; the replies that came before are kept then, in their order, so that neither those
  // rules nor the kept store compete with what the first screen paints from.
  let offlineReplies: Promise<OfflineReplies> | null = null;
  const replies = () =>
    (offlineReplies ??= import('./offlineReplies').then(({ createOfflineReplies }) => createOfflineReplies({ offline, kept, notices, errorToShow })));
  const painted = new Promise<OfflineReplies>((resolve) => platform.whenIdle(() => resolve(replies())));

  async function send<T>(path: string, fields: object): Promise<ApiResponse<T> | null> {
    const page = host.pages().at(-1)?.key;
    const again = () => send<T>(path, fields);
    if (!offline.isOnline()) return (await replies()).withoutNetwork(path, fields, page, again) as Promise<ApiResponse<T> | null>;
    begin();
    let body: unknown;
    try {
      const reply = await network.postJson(Config.baseUrl + path, fields, { token: store.get(StoreKeys.token) }, REQUEST_TIMEOUT_MS);
      body = reply.body;
    } catch {
      end();
      return (await replies()).failed(path, fields, page, again) as Promise<ApiResponse<T> | null>;
    }
    end();
    const envelope = (isRecord(body) ? body : { data: body }) as unknown as ApiResponse<T>;
    if (envelope.code === 401 || envelope.code === '401') {
      loginExpired();
      return new Promise<never>(() => undefined);
    }
    if (typeof envelope.token === 'string' || typeof envelope.token === 'number') store.set(StoreKeys.token, String(envelope.token));
    if (!envelope.code || envelope.code === '0') errorToShow(typeof envelope.msg === 'string' && envelope.msg ? envelope.msg : undefined);
    void painted.then((rules) => rules.replied(path, fields, page, envelope));
    return envelope;
  }

  return {
    request<T>(path = '', fields: object = {}) {
      // Only a link's first screen has an early reply waiting: most requests skip the lookup.
      const key = early.size ? keyOf(path, fields) : '';
      const sent = key ? early.get(key) : undefined;
      if (sent) early.delete(key);
      if (sent && (sent.settledAt === undefined || Date.now() - sent.settledAt <= EARLY_REPLY_MS)) {
        return sent.reply as Promise<ApiResponse<T> | null>;
      }
      return send<T>(path, fields);
    },
    early<T>(path = '', fields: object = {}) {
      const entry: { reply: Promise<ApiResponse<T> | null>; settledAt?: number } = { reply: send<T>(path, fields) };
      void entry.reply.then(() => (entry.settledAt = Date.now()));
      early.set(keyOf(path, fields), entry);
      return entry.reply;
    },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function queryText(query: Record<string, string>): string {
  const parts = Object.entries(query).map(([name, value]) => `${name}=${value}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

export const API: InjectionKey<Api> = Symbol('api');

export function useApi(): Api {
  return required(inject(API), 'useApi');
}

export function required<T>(service: T | undefined, name: string): T {
  if (!service) throw new Error(`${name}() needs an app with installServices()`);
  return service;
}
