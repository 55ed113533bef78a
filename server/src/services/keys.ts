import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';

/**
 * A key every server process uses alike (SMS code hashes, sandbox payment signatures): derived
 * from the `SECRET_KEY` setting when there is one, else made by the first process to ask and kept
 * in the database, so a code or signature made by one process is accepted by another, and after a
 * restart.
 */
export async function sharedKey(db: Db, name: string, secret = ''): Promise<Buffer> {
  if (secret !== '') return createHmac('sha256', secret).update(name).digest();
  await db
    .insertInto('server_keys')
    .values({ name, value: randomBytes(32).toString('hex') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'hex');
}
