import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Trx } from '../../db/executor.js';
import type { Db } from '../../db/index.js';
import { lockNames } from '../../db/locks.js';
import { Refusal, refuse } from '../../domain/refusal.js';

/** A login refused for a wrong number or password: what the attempt limits count. */
export class WrongCredentials extends Refusal {}

export const TOO_MANY_TRIES = '密码错误次数过多，请稍后再试';

export interface LoginLimits {
  /** Wrong passwords for one number before each further try has to wait. */
  accountTries: number;
  /** Wrong passwords from one client address, over any numbers, before each further try has to wait. */
  addressTries: number;
  /** The first wait; it doubles with every further wrong password. */
  delaySeconds: number;
  maxDelaySeconds: number;
  /** Wrong passwords are forgotten this long after the last one. */
  windowMinutes: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  accountTries: 5,
  addressTries: 20,
  delaySeconds: 30,
  maxDelaySeconds: 900,
  windowMinutes: 60,
};

/**
 * Counts are kept in the database (`login_failures`), so every server process sees the same
 * counts and a restart forgets nothing.
 */
export function createLoginAttempts(db: Db, clock: Clock, limits: LoginLimits = DEFAULT_LOGIN_LIMITS) {
  const windowSeconds = limits.windowMinutes * 60;

  const waitSeconds = (count: number, free: number) =>
    count < free ? 0 : Math.min(limits.maxDelaySeconds, limits.delaySeconds * 2 ** (count - free));

  const keysOf = (mobile: string, ip: string) => [
    { key: `mobile:${mobile}`, free: limits.accountTries },
    { key: `ip:${ip}`, free: limits.addressTries },
  ];

  /** One more wrong try; a count whose last try is out of the window starts again. */
  const count = (trx: Trx, key: string, now: number) =>
    trx
      .insertInto('login_failures')
      .values({ key, count: 1, last_at: now })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => ({
          count: eb
            .case()
            .when('login_failures.last_at', '<', now - windowSeconds)
            .then(eb.val(1))
            .else(eb('login_failures.count', '+', 1))
            .end(),
          last_at: now,
        })),
      )
      .execute();

  const uncount = async (key: string) => {
    await db.updateTable('login_failures').set((eb) => ({ count: eb('count', '-', 1) })).where('key', '=', key).execute();
    await db.deleteFrom('login_failures').where('key', '=', key).where('count', '<=', 0).execute();
  };

  return {
    /** Housekeeping: removes the counts whose last try is out of the window (they count for nothing). */
    async forgetStale(): Promise<void> {
      await db.deleteFrom('login_failures').where('last_at', '<', nowSeconds(clock) - windowSeconds).execute();
    },

    /**
     * Runs a password login unless the number or the address is waiting out its wrong tries;
     * while it waits even the right password is refused, so the wait cannot be used to guess.
     */
    async guard<T>(mobile: string, ip: string, login: () => Promise<T>): Promise<T> {
      const now = nowSeconds(clock);
      const keys = keysOf(mobile, ip);
      // Checked and counted as wrong (until the password is found right) under the keys' locks, so
      // tries sent side by side, through any process, see each other.
      await db.transaction().execute(async (trx) => {
        await lockNames(trx, ...keys.map((k) => `login:${k.key}`));
        const rows = await trx
          .selectFrom('login_failures')
          .select(['key', 'count', 'last_at'])
          .where('key', 'in', keys.map((k) => k.key))
          .where('last_at', '>=', now - windowSeconds)
          .execute();
        for (const { key, free } of keys) {
          const entry = rows.find((r) => r.key === key);
          if (entry && now < entry.last_at + waitSeconds(entry.count, free)) throw refuse(TOO_MANY_TRIES);
        }
        for (const { key } of keys) await count(trx, key, now);
      });
      try {
        const result = await login();
        await db.deleteFrom('login_failures').where('key', '=', keys[0].key).execute();
        await uncount(keys[1].key);
        return result;
      } catch (error) {
        if (!(error instanceof WrongCredentials)) for (const { key } of keys) await uncount(key);
        throw error;
      }
    },
  };
}

export type LoginAttempts = ReturnType<typeof createLoginAttempts>;
