import type { Clock } from '../clock.js';
import type { Db } from '../db/index.js';
import { createAccounts } from './accounts.js';
import { createConfig } from './config.js';
import { createIdentityPictures } from './identityPictures.js';
import { createMembership } from './membership.js';
import { createOrders } from './orders.js';
import type { PaymentProvider } from './payment.js';
import { createPhoneCodes } from './phoneCodes.js';
import { createSms } from './sms.js';
import type { SmsSender } from './smsSender.js';
import { createTokens } from './tokens.js';
import { createUploads } from './uploads.js';
import { createWallet } from './wallet.js';

/** What the server is built from; tests pass an in-memory database and fakes. */
export interface Deps {
  db: Db;
  clock: Clock;
  /** "console" writes the messages to the server log. */
  sms: SmsSender | 'console';
  payment: PaymentProvider;
  uploadDir: string;
  /** Where pictures of identity documents are kept: never under the public uploads. */
  identityDir: string;
  tokenTtlDays: number;
  /** Mount the /sandbox/ endpoints (phone-number codes, the sandbox cashier). */
  sandbox: boolean;
  /** New and edited posts are approved at once (demo setting of the market). */
  autoApprove: boolean;
  /** The built client served at "/", when present. */
  appDist?: string;
  logger?: boolean | { level: string };
}

export function createServices(deps: Deps, sender: SmsSender) {
  const { db, clock } = deps;
  const tokens = createTokens(db, clock, deps.tokenTtlDays);
  const sms = createSms(db, clock, sender);
  const phoneCodes = createPhoneCodes(db, clock);
  const wallet = createWallet(clock);
  const orders = createOrders(db, clock);
  const membership = createMembership(clock, wallet);
  membership.registerGrants(orders);
  const identity = createIdentityPictures(db, clock, deps.identityDir);
  return {
    deps,
    db,
    clock,
    config: createConfig(db),
    tokens,
    sms,
    phoneCodes,
    identity,
    accounts: createAccounts(db, clock, tokens, sms, phoneCodes, identity),
    wallet,
    orders,
    uploads: createUploads(deps.uploadDir),
  };
}

export type Services = ReturnType<typeof createServices>;
