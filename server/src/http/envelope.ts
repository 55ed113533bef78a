import type { FastifyError, FastifyInstance } from 'fastify';
import { LoginRequired, Refusal } from '../domain/refusal.js';

export { LoginRequired, Refusal, refuse } from '../domain/refusal.js';

/** The reply of every call, always sent with HTTP 200. */
export interface Envelope<T = unknown> {
  code: 0 | 1 | 401;
  msg: string;
  data: T;
}

export const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: 1, msg, data });

export const LOGIN_MESSAGE = '请先登录';
const SERVER_BUSY = '服务器繁忙，请稍后再试';
export const BAD_REQUEST = '请求格式不正确';

const envelopeOf = (code: 0 | 401, msg: string): Envelope<null> => ({ code, msg, data: null });

/** Whether a request is a call (answered with the envelope) rather than a file. */
export const isCall = (url: string) => url.startsWith('/api/') || url.startsWith('/admin/api/') || url.startsWith('/sandbox/');

/**
 * One error handler for the whole server: refusals and logins become envelopes, malformed
 * requests become a plain refusal, and anything unexpected is logged and hidden from the caller.
 * A file request that fails (a path leaving its folder, a folder) is a plain 404, not a call.
 */
export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!isCall(request.url)) {
      const status = error.statusCode ?? 500;
      if (status >= 500) request.log.error({ err: error }, 'file request failed');
      return reply.status(status >= 500 ? 500 : 404).type('text/plain').send(status >= 500 ? 'Internal Server Error' : 'Not Found');
    }
    reply.status(200);
    if (error instanceof Refusal) {
      if (error.logged) request.log.warn({ cause: error.logged }, 'provider refused');
      return reply.send(envelopeOf(0, error.userMessage));
    }
    if (error instanceof LoginRequired) return reply.send(envelopeOf(401, LOGIN_MESSAGE));
    const status = error.statusCode ?? 500;
    if (status < 500) {
      request.log.info({ err: error.message, code: error.code }, 'request refused');
      const msg = status === 413 ? '请求内容过大' : BAD_REQUEST;
      return reply.send(envelopeOf(0, msg));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.send(envelopeOf(0, SERVER_BUSY));
  });
}

export function apiNotFound(): Envelope<null> {
  return envelopeOf(0, '接口不存在');
}
