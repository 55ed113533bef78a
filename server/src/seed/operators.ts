import { nowSeconds } from '../clock.js';
import type { Trx } from '../db/executor.js';
import { hashPassword } from '../services/accounts/passwords.js';
import type { SeedContext } from './core.js';

/** The demo operators, one of each role, with the demo password (no first-login change: they are for trying). */
export const DEMO_OPERATORS = [
  { name: 'admin', role: 'admin' },
  { name: 'reviewer', role: 'reviewer' },
] as const;

export async function seedOperators(trx: Trx, ctx: SeedContext): Promise<void> {
  const password_hash = await hashPassword(ctx.demoPassword);
  const createtime = nowSeconds(ctx.clock);
  await trx
    .insertInto('operators')
    .values(DEMO_OPERATORS.map((o) => ({ ...o, password_hash, createtime })))
    .execute();
}
