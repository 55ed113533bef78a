import { vi } from 'vitest';
import type { Envelope } from '@/api/types';

/**
 * A scripted operator server behind a stubbed `fetch`.
 *
 *   const api = fakeApi();
 *   api.reply('posts/list', page([post()]));            // data of a code-1 reply, every time
 *   api.reply('posts/reject', (body) => refuse('请填写驳回原因'));   // or a function of the body
 *   api.sent('posts/reject')                             // the JSON bodies sent, in order
 *   api.headers('auth/info')                             // the headers of each call
 *
 * A path without a reply answers code 0 "未准备的接口 <path>", so a test sees what it forgot.
 */
export type Handler = unknown | ((body: Record<string, unknown>) => unknown);

const isEnvelope = (value: unknown): value is Envelope<unknown> =>
  typeof value === 'object' && value !== null && 'code' in value && 'msg' in value && 'data' in value;

export const refuse = (msg: string): Envelope<null> => ({ code: 0, msg, data: null });
export const expired = (): Envelope<null> => ({ code: 401, msg: '请先登录', data: null });

export function page<T>(data: T[], extra: object = {}) {
  return { data, total: data.length, current_page: 1, last_page: 1, ...extra };
}

export function fakeApi() {
  const handlers = new Map<string, Handler>();
  const calls: { path: string; body: Record<string, unknown> | FormData; headers: Record<string, string> }[] = [];
  const fetch = vi.fn(async (address: string, init: RequestInit) => {
    const path = address.replace(/^\/admin\/api\//, '');
    const raw = init.body;
    const body = raw instanceof FormData ? raw : (JSON.parse(String(raw ?? '{}')) as Record<string, unknown>);
    calls.push({ path, body, headers: { ...(init.headers as Record<string, string>) } });
    const handler = handlers.get(path);
    let reply: unknown = refuse(`未准备的接口 ${path}`);
    if (handlers.has(path)) reply = typeof handler === 'function' ? await handler(body) : handler;
    const envelope = isEnvelope(reply) ? reply : { code: 1, msg: '', data: reply };
    return new Response(JSON.stringify(envelope), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetch);
  return {
    fetch,
    reply(path: string, handler: Handler) {
      handlers.set(path, handler);
      return this;
    },
    sent: (path: string) => calls.filter((call) => call.path === path).map((call) => call.body),
    headers: (path: string) => calls.filter((call) => call.path === path).map((call) => call.headers),
    paths: () => calls.map((call) => call.path),
  };
}

export type FakeApi = ReturnType<typeof fakeApi>;
