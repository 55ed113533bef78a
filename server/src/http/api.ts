import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OperatorRole } from '../db/tables/console.js';
import type { OperatorCaller } from '../services/operators/sessions.js';
import { LoginRequired, refuse, type Envelope } from './envelope.js';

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

export interface OperatorCall extends OpenCall {
  operator: OperatorCaller;
  /** The operator token the call came with. */
  token: string;
}

/** Finds the operator behind an operator token; null when unknown, expired or disabled. */
export type OperatorResolver = (token: string) => Promise<OperatorCaller | null>;

export interface OperatorCallOptions {
  /** Open while the operator still has to replace a one-time password (its own account calls). */
  beforePasswordChange?: boolean;
}

export const NO_RIGHT = '无权进行此操作';
export const CHANGE_PASSWORD_FIRST = '请先修改初始密码';

/** A reviewer call is open to reviewers and admins; an admin call to admins only. */
export const roleAllows = (needed: OperatorRole, role: OperatorRole) => needed === 'reviewer' || role === 'admin';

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
  /**
   * An operator call: 401 without a valid operator token (the `X-Admin-Token` header; a user's token
   * is never one), refused when the operator's role is below `role`.
   */
  operator(path: string, role: OperatorRole, handler: Handler<OperatorCall>, options?: OperatorCallOptions): void;
}

const tokenOf = (request: FastifyRequest): string => {
  const header = request.headers.token;
  return typeof header === 'string' ? header.trim() : '';
};

const operatorTokenOf = (request: FastifyRequest): string => {
  const header = request.headers['x-admin-token'];
  return typeof header === 'string' ? header.trim() : '';
};

export function createApi(app: FastifyInstance, resolve: TokenResolver, prefix = '/api/', operators?: OperatorResolver): Api {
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
    operator: (path, role, handler, options = {}) => {
      if (!operators) throw new Error(`operator call ${path} declared on an api without operators`);
      mount(
        path,
        async (r) => {
          const token = operatorTokenOf(r);
          const operator = token ? await operators(token) : null;
          if (!operator) throw new LoginRequired();
          if (!roleAllows(role, operator.role)) throw refuse(NO_RIGHT);
          if (operator.mustChangePassword && !options.beforePasswordChange) throw refuse(CHANGE_PASSWORD_FIRST);
          return { ...base(r), operator, token };
        },
        handler,
      );
    },
  };
}
