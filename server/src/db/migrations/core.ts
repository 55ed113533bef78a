/*
 * Creates the base schema for accounts, login tokens, codes, the gold wallet, price lists, orders
 * and feedback, then identity pictures, then the state that processes share. Each stage is a plain
 * list of SQL strings, and the same three lists feed both exported arrays: one hands them to
 * `runAll`, the other passes them through `onPostgres`. The stages build on each other, since the
 * second references `users` and indexes `real_names`, both created by the first.
 */
import { onPostgres, runAll } from './ddl.js';
import type { NamedMigration } from './types.js';

/**
 * Order matters: `users` comes first because later tables reference it, and each index follows its
 * table. The checks make the database refuse bad amounts: an update taking `users.gold` below 0
 * fails, and a `gold_log` row keeps `num` positive with the direction in `type`, so spending 30 is
 * 'sub' with 30, while -30 is rejected. `mobile` is unique but nullable, and nulls don't collide,
 * so many users can have none. An order must cost more than 0 and be 'unpaid' or 'paid'; SQLite
 * can't alter a check in place, so another status means rebuilding the table.
 */
const statements = [
  `CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT UNIQUE,
    password_hash TEXT,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    province_id TEXT NOT NULL DEFAULT '',
    city_id TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    gold INTEGER NOT NULL DEFAULT 0 CHECK (gold >= 0),
    vip_end_time INTEGER NOT NULL DEFAULT 0,
    pid INTEGER REFERENCES users(id),
    closed_at INTEGER,
    closed_mobile TEXT,
    createtime INTEGER NOT NULL
  )`,
  `CREATE TABLE tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    createtime INTEGER NOT NULL
  )`,
  `CREATE INDEX tokens_user ON tokens(user_id)`,
  `CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    event TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    ip TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    createtime INTEGER NOT NULL
  )`,
  `CREATE INDEX sms_codes_mobile ON sms_codes(mobile, createtime)`,
  `CREATE INDEX sms_codes_ip ON sms_codes(ip, createtime)`,
  `CREATE TABLE phone_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    code_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    createtime INTEGER NOT NULL
  )`,
  `CREATE TABLE gold_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    type TEXT NOT NULL CHECK (type IN ('add', 'sub')),
    num INTEGER NOT NULL CHECK (num > 0),
    balance INTEGER NOT NULL CHECK (balance >= 0),
    memo TEXT NOT NULL,
    createtime INTEGER NOT NULL
  )`,
  `CREATE INDEX gold_log_user ON gold_log(user_id, createtime, id)`,
  `CREATE TABLE real_names (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    card_id TEXT NOT NULL,
    just_image TEXT NOT NULL,
    back_image TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    createtime INTEGER NOT NULL
  )`,
  `CREATE TABLE config (name TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  `CREATE TABLE options (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    list TEXT NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE INDEX options_list ON options(list, sort, id)`,
  `CREATE TABLE gold_packages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    num INTEGER NOT NULL CHECK (num > 0),
    money INTEGER NOT NULL CHECK (money > 0),
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE vip_plans (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    day INTEGER NOT NULL CHECK (day > 0),
    gold INTEGER NOT NULL CHECK (gold >= 0),
    money INTEGER NOT NULL CHECK (money > 0),
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE top_options (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    day INTEGER NOT NULL CHECK (day > 0),
    gold INTEGER NOT NULL CHECK (gold >= 0),
    sort INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
    ref_id INTEGER NOT NULL,
    subject TEXT NOT NULL,
    money INTEGER NOT NULL CHECK (money > 0),
    gold INTEGER NOT NULL DEFAULT 0,
    day INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
    payment TEXT,
    paytime INTEGER,
    createtime INTEGER NOT NULL
  )`,
  `CREATE INDEX orders_user ON orders(user_id, id)`,
  `CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id),
    content TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL
  )`,
  `CREATE INDEX feedback_user ON feedback(user_id, id)`,
];

// Pictures of identity documents are kept apart from the public uploads and shown to their
// owner through a short-lived view token (stored hashed), and to the review command from disk.
const identityPictures = [
  `CREATE TABLE identity_pictures (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        view_hash TEXT NOT NULL,
        view_until INTEGER NOT NULL,
        createtime INTEGER NOT NULL
      )`,
  `CREATE INDEX real_names_user ON real_names(user_id, status)`,
];

/** What every process shares: keys made once (none of a process's own), and the wrong password tries. */
const sharedState = [
  `CREATE TABLE server_keys (name TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  `CREATE TABLE login_failures (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  )`,
  `CREATE INDEX login_failures_last ON login_failures(last_at)`,
];

/**
 * Each `up` only closes over its list, so nothing touches the database until it is called with
 * one. The second entry must run after the first: its index on `real_names` fails if that table
 * does not exist yet.
 */
export const coreMigrations: NamedMigration[] = [
  { name: 'core_0001_accounts_wallet_orders', up: (db) => runAll(db, statements) },
  { name: 'core_0002_identity_pictures', up: (db) => runAll(db, identityPictures) },
  { name: 'core_0003_shared_state', up: (db) => runAll(db, sharedState) },
];

/**
 * The names are taken from `coreMigrations`, so both databases use identical ones, but the lists
 * are written out again by hand and matched by position: 'core_0002_identity_pictures' at index 1
 * goes with `identityPictures`. A step added or moved above needs the same change here, or names
 * and statements drift apart. The lists use `AUTOINCREMENT`, which PostgreSQL does not accept, so
 * they go through `onPostgres` and not straight to `runAll`.
 */
export const corePostgresMigrations: NamedMigration[] = onPostgres(coreMigrations.map((m) => m.name), [statements, identityPictures, sharedState]);
