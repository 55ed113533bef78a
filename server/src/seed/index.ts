import type { Db } from '../db/index.js';
import { lockNames } from '../db/locks.js';
import { seedCore, type SeedContext } from './core.js';
import { seedMarket } from './market.js';
import { seedOperators } from './operators.js';
import { writePhonePhotos } from './phonePhotos.js';

export type { SeedContext } from './core.js';

/**
 * Loads the demo data into an empty database, all or nothing. A database that holds any
 * account already is left as it is, so a restart keeps what users did.
 */
export async function seedDemo(db: Db, ctx: SeedContext): Promise<boolean> {
  // Made before the transaction: encoding them takes seconds (a process that finds the files reuses them).
  const vehiclePhotos = ctx.phonePhotos ? await writePhonePhotos(ctx.uploadDir) : undefined;
  // Server processes starting side by side on one database: the first seeds, the others find its accounts.
  return db.transaction().execute(async (trx) => {
    await lockNames(trx, 'demo-seed');
    const any = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (any) return false;
    await seedCore(trx, ctx);
    await seedMarket(trx, ctx, vehiclePhotos);
    await seedOperators(trx, ctx);
    return true;
  });
}
