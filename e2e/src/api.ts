import { demoPassword } from './server';

/** The reply envelope of every server call. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
  token?: string;
}

/** The demo accounts the server seeds (password: `demoPassword`). */
export const demoUsers = {
  /** "演示用户": 500 gold, not VIP. */
  plain: '13800000001',
  /** "金币不足用户": 0 gold, not VIP. */
  broke: '13800000002',
  /** "VIP会员": VIP for a year, 100 gold. */
  vip: '13800000003',
} as const;

/** Calls the server directly, as the app does: POST JSON to `api/<path>` with the `token` header. */
export async function callApi<T>(
  baseUrl: string,
  path: string,
  fields: Record<string, unknown> = {},
  token = '',
): Promise<Envelope<T>> {
  const reply = await fetch(new URL(`api/${path}`, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(fields),
  });
  const body = (await reply.json()) as Envelope<T>;
  if (typeof body !== 'object' || body === null || !('code' in body)) {
    throw new Error(`api/${path} answered without an envelope: ${JSON.stringify(body)}`);
  }
  return body;
}

export interface Session {
  token: string;
  /** The whole `data` of the login reply, as the app stores it under "user". */
  user: Record<string, unknown> & { id: number; token: string };
}

/** Logs a demo user in through `user/login` and gives the token and the user record. */
export async function login(baseUrl: string, mobile: string, password = demoPassword): Promise<Session> {
  const reply = await callApi<Session['user']>(baseUrl, 'user/login', { mobile, password });
  if (reply.code !== 1 || !reply.data?.token) {
    throw new Error(`user/login refused ${mobile}: ${reply.msg}`);
  }
  return { token: reply.data.token, user: reply.data };
}

/** The demo operators of the console (password: `demoPassword`). */
export const demoOperators = {
  admin: 'admin',
  reviewer: 'reviewer',
} as const;

/** Calls an operator call of the console: POST JSON to `admin/api/<path>` with the `X-Admin-Token` header. */
export async function callConsoleApi<T>(baseUrl: string, path: string, fields: Record<string, unknown> = {}, token = ''): Promise<Envelope<T>> {
  const reply = await fetch(new URL(`admin/api/${path}`, baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-admin-token': token } : {}) },
    body: JSON.stringify(fields),
  });
  return (await reply.json()) as Envelope<T>;
}

/** Logs an operator in through `admin/api/auth/login` and gives the token. */
export async function operatorLogin(baseUrl: string, name: string, password = demoPassword): Promise<string> {
  const reply = await callConsoleApi<{ token: string }>(baseUrl, 'auth/login', { name, password });
  if (reply.code !== 1) throw new Error(`admin/api/auth/login refused ${name}: ${reply.msg}`);
  return reply.data.token;
}
