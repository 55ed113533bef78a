import { sql } from 'kysely';
import type { Trx } from './executor.js';
import { dialectOf } from './index.js';

/**
 * Holds the named locks until the transaction ends, for checks that count rows before adding one
 * (send limits, upload allowances): on PostgreSQL two such transactions would otherwise both pass.
 * SQLite runs one writing transaction at a time already.
 */
export async function lockNames(trx: Trx, ...names: string[]): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return;
  for (const name of [...new Set(names)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
  }
}
