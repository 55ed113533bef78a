/*
 * Issues, checks and deletes the login tokens of console operators. `issue` hands the plain token
 * out once and stores only its hash, so each later lookup or deletion by token has to hash the
 * given value again. `resolve` joins the operator's row at each call, which makes disabling an
 * operator or changing a role take effect on the next request. The methods that write take the
 * caller's executor and can join its transaction.
 */
import { randomBytes } from 'node:crypto';
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { Db } from '../../db/index.js';
import type { OperatorRole } from '../../db/tables/console.js';
import { hashToken } from '../accounts/tokens.js';

/** An operator login lasts one working day at most. */
export const OPERATOR_TOKEN_SECONDS = 12 * 3600;

export interface OperatorCaller {
  operatorId: number;
  name: string;
  role: OperatorRole;
  mustChangePassword: boolean;
}

export type OperatorSessions = ReturnType<typeof createOperatorSessions>;

/** Operator tokens: their own table, stored hashed like the users' and never valid as one of theirs. */
export function createOperatorSessions(db: Db, clock: Clock) {
  return {
    async issue(trx: Executor, operatorId: number): Promise<string> {
      // 32 random bytes give 64 hexadecimal characters.
      const token = randomBytes(32).toString('hex');
      const now = nowSeconds(clock);
      await trx
        .insertInto('operator_tokens')
        .values({ operator_id: operatorId, token_hash: hashToken(token), expires_at: now + OPERATOR_TOKEN_SECONDS, createtime: now })
        .execute();
      return token;
    },

    /** The operator behind a known, unexpired token of an operator who is not disabled. */
    async resolve(token: string): Promise<OperatorCaller | null> {
      // Issued tokens are 64 characters long, so anything over 200 is turned away before hashing
      // or a query.
      if (token.length > 200) return null;
      // The expiry comparison is strict: a token issued at second 1000 expires at 44200 and is
      // already refused in that second.
      const row = await db
        .selectFrom('operator_tokens')
        .innerJoin('operators', 'operators.id', 'operator_tokens.operator_id')
        .select(['operators.id', 'operators.name', 'operators.role', 'operators.must_change_password'])
        .where('operator_tokens.token_hash', '=', hashToken(token))
        .where('operator_tokens.expires_at', '>', nowSeconds(clock))
        .where('operators.disabled', '=', 0)
        .executeTakeFirst();
      return row ? { operatorId: row.id, name: row.name, role: row.role, mustChangePassword: row.must_change_password === 1 } : null;
    },

    // An unknown token matches no row and passes silently, so revoking twice is harmless.
    async revoke(trx: Executor, token: string): Promise<void> {
      await trx.deleteFrom('operator_tokens').where('token_hash', '=', hashToken(token)).execute();
    },

    async revokeAll(trx: Executor, operatorId: number): Promise<void> {
      await trx.deleteFrom('operator_tokens').where('operator_id', '=', operatorId).execute();
    },

    // Ends the operator's other logins and keeps the one whose token is `kept`. If `kept` is not
    // among this operator's tokens, all of them go.
    async revokeOthers(trx: Executor, operatorId: number, kept: string): Promise<void> {
      await trx.deleteFrom('operator_tokens').where('operator_id', '=', operatorId).where('token_hash', '!=', hashToken(kept)).execute();
    },
  };
}
