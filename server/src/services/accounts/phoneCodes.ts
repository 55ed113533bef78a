import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import { refuse } from '../../domain/refusal.js';
import { requireMobile } from './mobile.js';

const LIFETIME_SECONDS = 5 * 60;
const hash = (code: string) => createHash('sha256').update(code).digest('hex');

export type PhoneCodes = ReturnType<typeof createPhoneCodes>;

/**
 * One-time codes of the phone-number authorisation: the platform vouches for a number by
 * handing the client a code that the server redeems once within 5 minutes.
 */
export function createPhoneCodes(db: Db, clock: Clock) {
  return {
    /** Issues a code for a number (the sandbox stands in for the platform here). */
    async issue(mobile: string): Promise<string> {
      requireMobile(mobile);
      const code = randomBytes(24).toString('hex');
      const now = nowSeconds(clock);
      await db
        .insertInto('phone_codes')
        .values({ mobile, code_hash: hash(code), expires_at: now + LIFETIME_SECONDS, createtime: now })
        .execute();
      return code;
    },

    /** The number the code vouches for; the code is spent. */
    async redeem(code: string): Promise<string> {
      if (code === '') throw refuse('请授权手机号后登录');
      const now = nowSeconds(clock);
      const row = await db
        .updateTable('phone_codes')
        .set({ used_at: now })
        .where('code_hash', '=', hash(code))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('mobile')
        .executeTakeFirst();
      if (!row) throw refuse('手机号授权已失效，请重新授权');
      return row.mobile;
    },
  };
}
