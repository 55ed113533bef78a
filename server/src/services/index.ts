import type { Clock } from '../clock.js';
import type { Db } from '../db/index.js';
import { createAccounts } from './accounts/accounts.js';
import { createConfig } from './site/config.js';
import { createFeedback } from './accounts/feedback.js';
import { sharedKey } from './keys.js';
import { createLoginAttempts, DEFAULT_LOGIN_LIMITS, type LoginLimits } from './accounts/loginAttempts.js';
import { createIdentityPictures } from './uploads/identityPictures.js';
import { createMembership } from './wallet/membership.js';
import { createOptions } from './site/options.js';
import { createOrders } from './wallet/orders.js';
import type { PaymentProvider } from './providers/payment.js';
import type { AlipayProvider } from './providers/alipayPayment.js';
import type { WechatPayProvider } from './providers/wechatPayment.js';
import { createPayments } from './wallet/payments.js';
import { createReconciliation } from './wallet/reconciliation.js';
import { createPhoneCodes } from './accounts/phoneCodes.js';
import { folderStore, type PictureStore } from './uploads/pictureStore.js';
import { createMarket } from './posts/index.js';
import { createConsole } from './operators/index.js';
import { createPurchases } from './wallet/purchases.js';
import { createSms } from './accounts/sms.js';
import type { SmsSender } from './providers/smsSender.js';
import { createTokens } from './accounts/tokens.js';
import { createCovers } from './uploads/covers.js';
import { createDecodeGate, DEFAULT_DECODE_LIMITS, type DecodeLimits } from './uploads/decodeGate.js';
import { createUploadCleanup } from './uploads/uploadCleanup.js';
import { createUploads, DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './uploads/uploads.js';
import { createWallet } from './wallet/wallet.js';

/** What the server is built from; tests pass an in-memory database and fakes. */
export interface Deps {
  db: Db;
  clock: Clock;
  /** "console" prints each code as a line on the console instead of sending it. */
  sms: SmsSender | 'console';
  /** Pays the channels no live provider serves: the sandbox, or a refusal. */
  payment: PaymentProvider;
  /** The live providers enabled by the settings; their notices arrive under /notify/. */
  live?: { alipay?: AlipayProvider; wechat?: WechatPayProvider };
  uploadDir: string;
  /** Where uploaded pictures go; the folder `uploadDir` when not given. */
  pictures?: PictureStore;
  /** Where pictures of identity documents are kept: never under the public uploads. */
  identityDir: string;
  /** The SECRET_KEY setting the shared keys derive from; without it they are made once and kept in the database. */
  secretKey?: string;
  tokenTtlDays: number;
  /** Mount the /sandbox/ endpoints (phone-number codes, the sandbox cashier). */
  sandbox: boolean;
  /** New and edited posts are approved at once (demo setting of the market). */
  autoApprove: boolean;
  /** The built client served at "/", when present. */
  appDist?: string;
  /** The built operator console served at "/admin/", when present. */
  adminDist?: string;
  /** Log every request and its reply (off: only start-up, warnings and failures are logged). */
  logRequests?: boolean;
  /** The origin pictures are also served from, allowed by the app's content policy. */
  imageHost?: string;
  /** Origins of the map tiles and of an outside geocoder the app is built with, for the same policy. */
  mapTileHost?: string;
  geocoderHost?: string;
  /** The server log; `stream` is where its lines go (standard output when not given). */
  logger?: boolean | { level: string; stream?: { write(line: string): void } };
  /** Whose X-Forwarded-For names the client (Fastify's `trustProxy`); off when not given. */
  trustProxy?: boolean | number | string[];
  /** Upload rate and daily budget per account; the defaults when not given. */
  uploadLimits?: UploadLimits;
  /** Pictures decoded at once and waiting, across the server; the defaults when not given. */
  decodeLimits?: DecodeLimits;
  /** Hours an uploaded picture may stay unreferenced before the cleanup removes it (default 24). */
  uploadGraceHours?: number;
  /** How often the live providers are asked about unpaid orders (default 60 s; 0: never, as in tests). */
  reconcileEverySeconds?: number;
  /** Password login limits; the defaults when not given. */
  loginLimits?: LoginLimits;
}

export async function createServices(deps: Deps, sender: SmsSender) {
  const { db, clock } = deps;
  const tokens = createTokens(db, clock, deps.tokenTtlDays);
  const sms = createSms(db, clock, sender, await sharedKey(db, 'sms_codes', deps.secretKey));
  const pictures = deps.pictures ?? folderStore(deps.uploadDir);
  const phoneCodes = createPhoneCodes(db, clock);
  const wallet = createWallet(clock);
  const orders = createOrders(db, clock);
  const live = [deps.live?.alipay, deps.live?.wechat].filter((p) => p !== undefined);
  const payments = createPayments(db, clock, orders, deps.payment, live);
  const config = createConfig(db);
  const membership = createMembership(clock, wallet);
  membership.registerGrants(orders);
  const gate = createDecodeGate(deps.decodeLimits ?? DEFAULT_DECODE_LIMITS);
  const uploads = createUploads(db, clock, pictures, deps.uploadLimits ?? DEFAULT_UPLOAD_LIMITS, gate);
  const identity = createIdentityPictures({ db, clock, dir: deps.identityDir, uploads, pictures, tokens, gate });
  const loginAttempts = createLoginAttempts(db, clock, deps.loginLimits ?? DEFAULT_LOGIN_LIMITS);
  return {
    deps,
    db,
    clock,
    config,
    tokens,
    sms,
    phoneCodes,
    identity,
    accounts: createAccounts(db, clock, tokens, sms, phoneCodes, identity, pictures),
    loginAttempts,
    wallet,
    orders,
    payments,
    reconciliation: createReconciliation(db, clock, payments),
    options: createOptions(db),
    purchases: createPurchases(db, orders),
    feedback: createFeedback(db, clock, pictures),
    market: createMarket({ db, clock, config, wallet, orders, autoApprove: deps.autoApprove, covers: createCovers(pictures), pictures }),
    uploads,
    uploadCleanup: createUploadCleanup(db, clock, pictures, deps.uploadGraceHours ?? 24),
    console: createConsole({
      db, clock, tokens, wallet, config, loginAttempts,
      identityKey: await sharedKey(db, 'operator_identity', deps.secretKey),
      identityFile: identity.fileOf,
    }),
  };
}

export type Services = Awaited<ReturnType<typeof createServices>>;
