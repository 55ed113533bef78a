import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db } from '../db/index.js';
import { createConfig } from './config.js';
import { createOrders } from './orders.js';
import type { PaymentProvider } from './payment.js';
import type { SmsSender } from './smsSender.js';
import { createTokens } from './tokens.js';
import { createWallet } from './wallet.js';

/** What the server is built from; tests pass an in-memory database and fakes. */
export interface Deps {
  db: Db;
  clock: Clock;
  sms: SmsSender;
  payment: PaymentProvider;
  uploadDir: string;
  tokenTtlDays: number;
  /** Mount the /sandbox/ endpoints (phone-number codes, the sandbox cashier). */
  sandbox: boolean;
  /** New and edited posts are approved at once (demo setting of the market). */
  autoApprove: boolean;
  logger?: FastifyBaseLogger | boolean;
}

export function createServices(deps: Deps) {
  const { db, clock } = deps;
  return {
    deps,
    db,
    clock,
    config: createConfig(db),
    tokens: createTokens(db, clock, deps.tokenTtlDays),
    wallet: createWallet(clock),
    orders: createOrders(db, clock),
  };
}

export type Services = ReturnType<typeof createServices>;
