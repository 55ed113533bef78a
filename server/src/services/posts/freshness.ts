import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import { refuse } from '../../domain/refusal.js';
import { dayStart, formatTime } from '../time.js';
import type { MarketDeps } from './context.js';
import { kindOfPost } from './postIds.js';
import { ownedPost } from './store.js';
import { APPROVED, ON_OFFER, STALE_DAYS, TAKEN_DOWN } from './states.js';
import { POST_TABLES, TABLE_OF, type PostTableName } from './tables.js';

/** How fresh a post is, as its rows and details carry it. */
export interface Freshness {
  /** When it was last approved or refreshed ("2024-03-05 14:20:00"), "" before its first approval. */
  refresh_time: string;
  /** 1 when it went off offer for going unrefreshed too long. */
  auto_off: 0 | 1;
}

export const freshnessOf = (r: { refresh_time: number; auto_off: 0 | 1 }): Freshness => ({
  refresh_time: r.refresh_time > 0 ? formatTime(r.refresh_time) : '',
  auto_off: r.auto_off,
});

/**
 * "刷新": an approved post on offer is marked fresh once a (Beijing) day; a post taken off for
 * going unrefreshed goes back on offer at once, without a second review or a fee. The list order
 * stays as it is.
 */
export async function refreshPost(db: Executor, m: Pick<MarketDeps, 'clock'>, userId: number, id: number): Promise<void> {
  const kind = await kindOfPost(db, id);
  if (!kind) throw refuse('信息不存在或已下架');
  const table = TABLE_OF[kind];
  const post = await ownedPost(db, table, userId, id);
  const now = nowSeconds(m.clock);
  const stale = post.off === TAKEN_DOWN && post.auto_off === 1;
  if (post.status !== APPROVED || (post.off !== ON_OFFER && !stale)) throw refuse('只能刷新已通过且在架的信息');
  if (!stale && post.refresh_time >= dayStart(now)) throw refuse('今天已刷新');
  const { numUpdatedRows } = await db
    .updateTable(table)
    .set({ refresh_time: now, off: ON_OFFER, auto_off: 0 })
    .where('id', '=', id)
    .where('refresh_time', '=', post.refresh_time)
    .executeTakeFirst();
  // Two refreshes side by side: the one that lost found the post refreshed already.
  if (Number(numUpdatedRows) === 0) throw refuse('今天已刷新');
}

/** Takes off offer every post not refreshed for STALE_DAYS days; answers how many went. */
export async function takeDownStale(db: Executor, m: Pick<MarketDeps, 'clock'>): Promise<number> {
  const now = nowSeconds(m.clock);
  const before = now - STALE_DAYS * 86400;
  let taken = 0;
  for (const table of POST_TABLES) {
    const shared: PostTableName = table;
    const { numUpdatedRows } = await db
      .updateTable(shared)
      .set({ off: TAKEN_DOWN, auto_off: 1, updatetime: now })
      .where('status', '=', APPROVED)
      .where('off', '=', ON_OFFER)
      .where('refresh_time', '<', before)
      .executeTakeFirst();
    taken += Number(numUpdatedRows);
  }
  return taken;
}
