import { sql } from 'kysely';
import { offsetOf, pageOf, PAGE_SIZE, type PageOf } from '../../domain/paging.js';
import type { MarketDeps } from './context.js';
import { inOrder } from './listing.js';
import { withRejectReasons } from './rejectReasons.js';
import { listRowsOf, type Kinds } from './rows.js';

/** Kinds of a user's own posts: 1 sale, 2 rent, 3 freight, 4 oil source, 5 network point, 6 driver. */
export type PostKind = 1 | 2 | 3 | 4 | 5 | 6;

/** The caller's own posts of one kind, newest first, whatever their review and shelf state. */
export function createMine(deps: MarketDeps, kinds: Kinds) {
  const { db } = deps;

  const TABLES = {
    1: 'vehicle_posts',
    2: 'vehicle_posts',
    3: 'freight_posts',
    4: 'oil_posts',
    5: 'network_posts',
    6: 'driver_posts',
  } as const;

  const ownPosts = (userId: number, kind: PostKind) => {
    const owner = sql`user_id = ${userId}`;
    // A vehicle post whose fee is unpaid is a draft, not yet one of the user's posts.
    return kind === 1 || kind === 2 ? sql`${owner} and type = ${kind} and awaiting_payment = 0` : owner;
  };

  return {
    async list(userId: number, kind: PostKind, page: number): Promise<PageOf<{ id: number }>> {
      const table = sql.table(TABLES[kind]);
      const where = ownPosts(userId, kind);
      const counted = await sql<{ n: number }>`select count(*) as n from ${table} where ${where}`.execute(db);
      const n = counted.rows[0]?.n ?? 0;
      const found = await sql<{ id: number }>`select id from ${table} where ${where}
        order by id desc limit ${PAGE_SIZE} offset ${offsetOf(page)}`.execute(db);
      const ids = found.rows.map((r) => r.id);
      const rows = ids.length ? inOrder(ids, await listRowsOf(db, kinds, TABLES[kind], userId, ids)) : [];
      return pageOf(await withRejectReasons(db, rows), Number(n), page);
    },
  };
}
