/*
 * Checks the named keys kept in the database or derived from a secret, and that SMS codes outlive
 * the service that sent them. Each test opens databases of its own through `database`, which
 * remembers them so that the hook can drop them afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sharedKey } from '../src/services/keys.js';
import { createSms } from '../src/services/accounts/sms.js';
import { openTestDatabase, type TestDatabase } from './database.js';
import { FakeClock, FakeSms } from './helpers.js';

const opened: TestDatabase[] = [];
afterEach(async () => {
  // Popping empties the list, so a database is dropped once although the hook runs after each
  // test.
  while (opened.length) await opened.pop()!.drop();
});
const database = async () => {
  const d = await openTestDatabase();
  opened.push(d);
  return d.db;
};

describe('the keys every server process shares', () => {
  it('makes a key once per name and hands every later caller the same one', async () => {
    const db = await database();
    const first = await sharedKey(db, 'sms_codes');
    expect(first).toHaveLength(32);
    expect(await sharedKey(db, 'sms_codes')).toEqual(first);
    expect(await sharedKey(db, 'sandbox_payment')).not.toEqual(first);
  });

  it('derives them from SECRET_KEY when it is set, storing nothing', async () => {
    // The two databases have nothing in common but the secret passed in, so equal keys can come
    // from neither one's stored rows.
    const [a, b] = [await database(), await database()];
    const secret = 'a shared secret of the deployment';
    expect(await sharedKey(a, 'sms_codes', secret)).toEqual(await sharedKey(b, 'sms_codes', secret));
    expect(await sharedKey(a, 'sms_codes', secret)).not.toEqual(await sharedKey(a, 'sandbox_payment', secret));
    expect(await a.selectFrom('server_keys').selectAll().execute()).toEqual([]);
  });

  it('lets a code sent before a restart (a new SMS service on the same database) be used after it', async () => {
    const db = await database();
    const clock = new FakeClock();
    const sender = new FakeSms();
    // Each service fetches the key anew, as a starting process would. The code was sent under the
    // first one, so it is accepted later only if the second fetch yields a key that fits.
    const before = createSms(db, clock, sender, await sharedKey(db, 'sms_codes'));
    await before.send('13912345678', 'login', '10.0.0.1');
    const after = createSms(db, clock, sender, await sharedKey(db, 'sms_codes'));
    await expect(after.consume('13912345678', 'login', sender.lastCode('13912345678'))).resolves.toBeUndefined();
  });
});
