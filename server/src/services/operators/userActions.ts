/*
 * Bans accounts, lifts bans and corrects gold balances, each in one transaction with its audit
 * row. `ban` and `unban` are a pair joined by the `banned_posts` table: the first records the ids
 * `moveShelf` really moved, the second moves those back and empties the record. `adjustGold`
 * leaves the balance to the wallet and works out the audit figures from the balance it answers.
 */
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import type { Trx } from '../../db/executor.js';
import type { ShelfState } from '../../db/tables/market.js';
import { Refusal, refuse } from '../../domain/refusal.js';
import type { Tokens } from '../accounts/tokens.js';
import { GOLD_SHORT, type Wallet } from '../wallet/wallet.js';
import type { Audit } from './audit.js';
import { checkReason } from './postDecisions.js';
import { POST_KINDS, POST_TABLES } from './postFields.js';
import { USER_MISSING } from './userPages.js';
import { ON_OFFER, TAKEN_DOWN } from '../posts/states.js';

export type UserActions = ReturnType<typeof createUserActions>;

/** Moves the posts of every kind, an account's or those listed, from one shelf state to the other; gives their ids. */
async function moveShelf(trx: Trx, posts: { userId: number } | { ids: number[] }, from: ShelfState, to: ShelfState, now: number): Promise<number[]> {
  const moved: number[] = [];
  for (const kind of POST_KINDS) {
    // The `off = from` condition makes the move selective: a post in another shelf state is
    // neither changed nor reported in the returned ids.
    const update = trx.updateTable(POST_TABLES[kind]).set({ off: to, updatetime: now }).where('off', '=', from);
    // Listed ids come without their kind, so every table is tried with the full list. This relies
    // on an id belonging to one kind only, as the single `post_ids` table has it.
    const rows = await ('ids' in posts ? update.where('id', 'in', posts.ids) : update.where('user_id', '=', posts.userId)).returning('id').execute();
    moved.push(...rows.map((r) => r.id));
  }
  return moved;
}

/** What operators do to an account: ban and lift the ban, and adjust its gold. */
export function createUserActions(db: Db, clock: Clock, tokens: Tokens, wallet: Wallet, audit: Audit) {
  return {
    /**
     * Ends every login of the account, refuses its logins from now on and takes its posts on offer
     * off offer; which ones is kept, so lifting the ban puts exactly those back.
     */
    async ban(operatorId: number, userId: number, reasonText: string): Promise<void> {
      const reason = checkReason(reasonText, '请填写封禁原因');
      await db.transaction().execute(async (trx) => {
        const user = await trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
        if (!user) throw refuse(USER_MISSING);
        // Refusing a second ban keeps the first reason and time, and keeps `banned_posts` to the
        // posts of one ban.
        if (user.banned_at !== null) throw refuse('该用户已被封禁');
        const now = nowSeconds(clock);
        await trx.updateTable('users').set({ banned_at: now, ban_reason: reason }).where('id', '=', userId).execute();
        await tokens.revokeAll(trx, userId);
        // Only posts on offer are moved. If post 11 is on offer and post 12 was already off, just
        // 11 is recorded, and lifting the ban later leaves 12 off.
        const takenDown = await moveShelf(trx, { userId }, ON_OFFER, TAKEN_DOWN, now);
        // Skipped when nothing moved, since an insert needs at least one row.
        if (takenDown.length) await trx.insertInto('banned_posts').values(takenDown.map((post_id) => ({ user_id: userId, post_id }))).execute();
        await audit.record(trx, operatorId, {
          action: 'user.ban',
          target: 'user',
          targetId: userId,
          before: { banned: 0 },
          after: { banned: 1, reason, posts_taken_down: takenDown },
        });
      });
    },

    async unban(operatorId: number, userId: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        const user = await trx.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
        if (!user) throw refuse(USER_MISSING);
        if (user.banned_at === null) throw refuse('该用户未被封禁');
        await trx.updateTable('users').set({ banned_at: null, ban_reason: '' }).where('id', '=', userId).execute();
        // Has to be read before the rows are deleted below. A listed post is restored only if its
        // shelf state is still `TAKEN_DOWN`; one that has changed since stays as it is.
        const held = (await trx.selectFrom('banned_posts').select('post_id').where('user_id', '=', userId).execute()).map((r) => r.post_id);
        const now = nowSeconds(clock);
        // A closed account stays off offer: its number no longer answers.
        const restored = held.length && user.closed_at === null ? await moveShelf(trx, { ids: held }, TAKEN_DOWN, ON_OFFER, now) : [];
        // Cleared even when nothing was restored, as for a closed account, so that a later ban
        // starts from an empty record.
        await trx.deleteFrom('banned_posts').where('user_id', '=', userId).execute();
        await audit.record(trx, operatorId, {
          action: 'user.unban',
          target: 'user',
          targetId: userId,
          before: { banned: 1, reason: user.ban_reason },
          after: { banned: 0, posts_restored: restored },
        });
      });
    },

    /** Adds (amount above 0) or takes (below 0) gold, with its ledger row; the balance never goes below 0. */
    async adjustGold(operatorId: number, userId: number, amount: number, reasonText: string): Promise<{ gold: number }> {
      // Zero, fractions, NaN, infinities and integers too large to be exact are refused before any
      // transaction opens.
      if (!Number.isSafeInteger(amount) || amount === 0) throw refuse('请输入调整数量');
      const reason = checkReason(reasonText, '请填写调整原因');
      return db.transaction().execute(async (trx) => {
        // Serves only to prove that the account exists; the balance read here is not used for the
        // audit row.
        const user = await trx.selectFrom('users').select('gold').where('id', '=', userId).executeTakeFirst();
        if (!user) throw refuse(USER_MISSING);
        const memo = `后台调整：${reason}`;
        let gold: number;
        try {
          // `charge` is given a positive quantity, so the sign is turned: an amount of -30 charges
          // 30.
          gold = amount > 0 ? await wallet.grant(trx, userId, amount, memo) : await wallet.charge(trx, userId, -amount, memo);
        } catch (error) {
          // Only the wallet's shortage refusal is reworded for the operator. Anything else is
          // rethrown unchanged, and either way the throw rolls the transaction back.
          if (error instanceof Refusal && error.userMessage === GOLD_SHORT) throw refuse('调整后金币不能为负数');
          throw error;
        }
        // The earlier balance is derived from the new one: with `gold` 70 after an amount of -30,
        // `before` is 70 - (-30) = 100.
        await audit.record(trx, operatorId, {
          action: 'user.gold',
          target: 'user',
          targetId: userId,
          before: { gold: gold - amount },
          after: { gold, amount, reason },
        });
        return { gold };
      });
    },
  };
}
