import { nowSeconds } from '../../clock.js';
import type { Trx } from '../../db/executor.js';
import { LoginRequired } from '../../domain/refusal.js';
import type { MarketDeps } from './context.js';
import { freeContacts } from './viewer.js';

export interface Contact {
  id: number;
  user_id: number;
  mobile: string;
}

/**
 * Hands out a post's number, charging `cost` gold the first time a user reveals a number they
 * may not see for free. The charge and the record of the reveal are written in the caller's
 * transaction, so a refused charge ("金币不足") records nothing and a paid reveal is never
 * charged again. The reveal's key (user, post) is taken before the charge: of reveals sent side by
 * side, through any process, only the one whose record went in pays; the others wait for it and
 * find the number paid for (or, when it was refused, try again themselves).
 */
export async function revealContact(
  deps: MarketDeps,
  trx: Trx,
  viewerId: number | null,
  post: Contact,
  cost: number,
  memo: string,
): Promise<string> {
  if (post.user_id === 0) return post.mobile;
  if (viewerId === null) throw new LoginRequired();
  const free = await freeContacts(deps, trx, viewerId, [post]);
  if (!free.has(post.id)) {
    const recorded = await trx
      .insertInto('reveals')
      .values({ user_id: viewerId, post_id: post.id, gold: cost, createtime: nowSeconds(deps.clock) })
      .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
      .executeTakeFirst();
    if (Number(recorded.numInsertedOrUpdatedRows ?? 0) > 0) await deps.wallet.charge(trx, viewerId, cost, memo);
  }
  return post.mobile;
}
