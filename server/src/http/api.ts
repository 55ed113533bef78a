import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LoginRequired, type Envelope } from './envelope.js';

/** Finds the user behind a login token; null when the token is unknown, expired or closed. */
export type TokenResolver = (token: string) => Promise<number | null>;

export interface OpenCall {
  body: unknown;
  /** The caller's address, for per-client limits. */
  ip: string;
  request: FastifyRequest;
}
export interface UserCall extends OpenCall {
  userId: number;
  /** The login token the call came with (logout revokes exactly this one). */
  token: string;
}
export interface ViewerCall extends OpenCall {
  /** The caller when logged in with a valid token, else null. */
  userId: number | null;
}

type Handler<C> = (call: C) => Promise<Envelope>;

/**
 * How a family module declares its calls: `api.open` needs no login, `api.user` answers 401
 * without a valid token, `api.viewer` reads the caller when the token is valid and otherwise
 * serves the call anonymously. Paths are family/action, mounted under /api/.
 */
export interface Api {
  open(path: string, handler: Handler<OpenCall>): void;
  user(path: string, handler: Handler<UserCall>): void;
  viewer(path: string, handler: Handler<ViewerCall>): void;
}

const tokenOf = (request: FastifyRequest): string => {
  const header = request.headers.token;
  return typeof header === 'string' ? header.trim() : '';
};

export function createApi(app: FastifyInstance, resolve: TokenResolver, prefix = '/api/'): Api {
  /** The request's token and the user it names, null when there is none or it is not valid. */
  const caller = async (request: FastifyRequest) => {
    const token = tokenOf(request);
    return { token, userId: token ? await resolve(token) : null };
  };
  const base = (request: FastifyRequest): OpenCall => ({ body: request.body, ip: request.ip, request });
  const mount = <C>(path: string, build: (request: FastifyRequest) => Promise<C>, handler: Handler<C>) => {
    app.post(`${prefix}${path}`, async (request) => handler(await build(request)));
  };
  return {
    open: (path, handler) => mount(path, async (r) => base(r), handler),
    user: (path, handler) =>
      mount(
        path,
        async (r) => {
          const { token, userId } = await caller(r);
          if (userId === null) throw new LoginRequired();
          return { ...base(r), userId, token };
        },
        handler,
      ),
    viewer: (path, handler) => mount(path, async (r) => ({ ...base(r), userId: (await caller(r)).userId }), handler),
  };
}
