/*
 * Assembles the operator console from its parts and returns them as one object. The audit log,
 * sessions, identity addresses and post decisions are built first because other parts take them as
 * arguments. The rest receive the same database and, where they need it, the same clock, so a test
 * can replace both in one place. Building the object runs no query in this function itself.
 */
import type { Clock } from '../../clock.js';
import type { Db } from '../../db/index.js';
import type { LoginAttempts } from '../accounts/loginAttempts.js';
import type { Tokens } from '../accounts/tokens.js';
import type { Config } from '../site/config.js';
import type { Wallet } from '../wallet/wallet.js';
import { createAudit } from './audit.js';
import { createDashboard } from './dashboard.js';
import { createFeedbackReview } from './feedbackReview.js';
import { createIdentityAccess } from './identityAccess.js';
import { createOffers } from './offers.js';
import { createOperators } from './operators.js';
import { createPostDecisions } from './postDecisions.js';
import { reviewPosts, type PostFilter } from './postQueue.js';
import { listOrders, type OrderFilter } from './orderQueries.js';
import { createRealNameReview } from './realNameReview.js';
import { createReportReview } from './reportReview.js';
import { createOperatorSessions } from './sessions.js';
import { createSiteSettings } from './siteSettings.js';
import { createUserActions } from './userActions.js';
import { createUserPages } from './userPages.js';

/**
 * `loginAttempts` goes to the operator accounts, `tokens` and `wallet` to the actions on users,
 * and `config` to the site settings.
 */
export interface ConsoleDeps {
  db: Db;
  clock: Clock;
  tokens: Tokens;
  wallet: Wallet;
  config: Config;
  loginAttempts: LoginAttempts;
  /** The key signing operators' addresses of identity pictures, shared by every process. */
  identityKey: Buffer;
  /** Where an identity picture's file lies. */
  identityFile: (name: string) => string;
}

/** What the operator console and the command-line review run on; every change writes its audit row. */
export function createConsole(deps: ConsoleDeps) {
  const { db, clock } = deps;
  // One audit instance is handed to each part that records changes.
  const audit = createAudit(db, clock);
  const sessions = createOperatorSessions(db, clock);
  // Also used by the real-name review below, so the addresses it gives out are signed with the key
  // that `fileOf` checks them against.
  const identityAccess = createIdentityAccess(deps.identityKey, clock, deps.identityFile);
  // Shared with the report review, so it works with the same post decisions the console exposes as
  // `posts`.
  const posts = createPostDecisions(db, clock, audit);
  return {
    audit,
    sessions,
    identityAccess,
    operators: createOperators(db, clock, sessions, deps.loginAttempts, audit),
    dashboard: createDashboard(db, clock),
    posts,
    reports: createReportReview(db, clock, audit, posts),
    // Post and order lists are plain query functions, so these closures only bind `db`.
    postList: (filter: PostFilter) => reviewPosts(db, filter),
    orders: (filter: OrderFilter, userId: number | null = null) => listOrders(db, filter, userId),
    realNames: createRealNameReview(db, audit, (stored) => identityAccess.address(stored)),
    users: createUserPages(db, clock),
    userActions: createUserActions(db, clock, deps.tokens, deps.wallet, audit),
    feedback: createFeedbackReview(db, clock, audit),
    settings: createSiteSettings(db, deps.config, audit),
    offers: createOffers(db, audit),
  };
}

/**
 * Inferred from the factory, so a part added to the returned object appears in the type without a
 * second declaration.
 */
export type Console = ReturnType<typeof createConsole>;
