import type { Envelope } from './types';

/** A call the server refused (`code` 0) or that needs a login again (401); `message` is the server's text. */
export class Refusal extends Error {
  constructor(message: string, readonly code: 0 | 401) {
    super(message);
  }
}

interface Session {
  token: string;
  /** Called once per 401 reply, before the call's promise rejects. */
  onUnauthorized: () => void;
}

const session: Session = { token: '', onUnauthorized: () => {} };

/** The operator token sent with every call, and what a 401 reply does. */
export function configureSession(next: Partial<Session>): void {
  Object.assign(session, next);
}

const base = '/admin/api/';

async function open<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Refusal('网络异常，请稍后再试', 0);
  const reply = (await response.json()) as Envelope<T>;
  if (reply.code === 1) return reply.data;
  if (reply.code === 401) {
    session.onUnauthorized();
    throw new Refusal(reply.msg || '请先登录', 401);
  }
  throw new Refusal(reply.msg || '操作失败', 0);
}

function headers(): Record<string, string> {
  return session.token ? { 'X-Admin-Token': session.token } : {};
}

async function send<T>(path: string, init: RequestInit): Promise<T> {
  let response: Response;
  try {
    response = await fetch(base + path, init);
  } catch {
    throw new Refusal('网络异常，请稍后再试', 0);
  }
  return open<T>(response);
}

/** One operator call: a JSON POST whose envelope is opened here; resolves with `data` only on code 1. */
export function post<T>(path: string, body: object = {}): Promise<T> {
  return send<T>(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers() }, body: JSON.stringify(body) });
}

/** A multipart call with one file field `file`. */
export function upload<T>(path: string, file: Blob, name = 'picture.png'): Promise<T> {
  const form = new FormData();
  form.append('file', file, name);
  return send<T>(path, { method: 'POST', headers: headers(), body: form });
}
