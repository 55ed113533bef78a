import { createHash, randomBytes } from 'node:crypto';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import type { Executor } from '../../db/executor.js';

/** Only a token's hash is stored, so a copy of the database cannot log anyone in. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export type Tokens = ReturnType<typeof createTokens>;

export function createTokens(db: Db, clock: Clock, ttlDays: number) {
  async function resolveHash(tokenHash: string): Promise<number | null> {
    const row = await db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .select('users.id')
      .where('tokens.token_hash', '=', tokenHash)
      .where('tokens.expires_at', '>', nowSeconds(clock))
      .where('users.closed_at', 'is', null)
      .where('users.banned_at', 'is', null)
      .executeTakeFirst();
    return row?.id ?? null;
  }

  return {
    async issue(trx: Executor, userId: number): Promise<string> {
      const token = randomBytes(32).toString('hex');
      const now = nowSeconds(clock);
      await trx
        .insertInto('tokens')
        .values({ user_id: userId, token_hash: hashToken(token), expires_at: now + ttlDays * 86400, createtime: now })
        .execute();
      return token;
    },

    /** The user id behind a token that is known, unexpired and of an open account that is not banned. */
    resolve: (token: string): Promise<number | null> => (token.length > 200 ? Promise.resolve(null) : resolveHash(hashToken(token))),

    /** `resolve` for a login known by its token's hash only. */
    resolveHash,

    /** Ends one login: the token answers 401 from now on. */
    async revoke(trx: Executor, token: string): Promise<void> {
      await trx.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute();
    },

    async revokeAll(trx: Executor, userId: number): Promise<void> {
      await trx.deleteFrom('tokens').where('user_id', '=', userId).execute();
    },

    /** Ends every login of the account but the one holding `kept`. */
    async revokeOthers(trx: Executor, userId: number, kept: string): Promise<void> {
      await trx.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', hashToken(kept)).execute();
    },
  };
}
