import type { Clock } from '../clock.js';
import { Refusal, refuse } from '../domain/refusal.js';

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

interface Failures {
  count: number;
  lastMs: number;
}

/** Counts are kept in memory: a restart forgets them, which only gives an attacker a fresh few tries. */
export function createLoginAttempts(clock: Clock, limits: LoginLimits = DEFAULT_LOGIN_LIMITS) {
  const failures = new Map<string, Failures>();
  const windowMs = limits.windowMinutes * 60_000;

  const waitMs = (count: number, free: number) =>
    count < free ? 0 : Math.min(limits.maxDelaySeconds, limits.delaySeconds * 2 ** (count - free)) * 1000;

  const current = (key: string, now: number) => {
    const entry = failures.get(key);
    if (entry && now - entry.lastMs > windowMs) {
      failures.delete(key);
      return undefined;
    }
    return entry;
  };

  const forgetStale = (now: number) => {
    if (failures.size < 10_000) return;
    for (const [key, entry] of failures) if (now - entry.lastMs > windowMs) failures.delete(key);
  };

  const keysOf = (mobile: string, ip: string) => [
    { key: `mobile:${mobile}`, free: limits.accountTries },
    { key: `ip:${ip}`, free: limits.addressTries },
  ];

  return {
    /**
     * Runs a password login unless the number or the address is waiting out its wrong tries;
     * while it waits even the right password is refused, so the wait cannot be used to guess.
     */
    async guard<T>(mobile: string, ip: string, login: () => Promise<T>): Promise<T> {
      const now = clock.now();
      const keys = keysOf(mobile, ip);
      for (const { key, free } of keys) {
        const entry = current(key, now);
        if (entry && now < entry.lastMs + waitMs(entry.count, free)) throw refuse(TOO_MANY_TRIES);
      }
      // Counted as wrong until the password is found right, so tries sent side by side see each other.
      forgetStale(now);
      for (const { key } of keys) failures.set(key, { count: (current(key, now)?.count ?? 0) + 1, lastMs: now });
      const uncount = (key: string) => {
        const entry = failures.get(key);
        if (entry && --entry.count <= 0) failures.delete(key);
      };
      try {
        const result = await login();
        failures.delete(keys[0].key);
        uncount(keys[1].key);
        return result;
      } catch (error) {
        if (!(error instanceof WrongCredentials)) for (const { key } of keys) uncount(key);
        throw error;
      }
    },
  };
}

export type LoginAttempts = ReturnType<typeof createLoginAttempts>;
