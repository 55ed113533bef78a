import type { Kysely, Transaction } from 'kysely';
import type { Database } from './index.js';

/** Either the database or a transaction: repository functions take one first. */
export type Executor = Kysely<Database>;
/** A transaction: functions that must change several rows atomically demand one. */
export type Trx = Transaction<Database>;
