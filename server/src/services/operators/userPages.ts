/*
 * Answers the console's reads about users: a search, one user's page, the gold ledger and the
 * contact reveals. Search and detail share `summaries`, so the flags and the masked number are
 * worked out the same way in both. The paged reads build one filtered query, count it, then fetch
 * a page of it, and pass both through `paged`. Nothing here writes.
 */
import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { Db } from '../../db/index.js';
import type { PostTable } from '../../db/tables/market.js';
import type { UserRow } from '../accounts/users.js';
import { pageOf, type PageOf } from '../../domain/paging.js';
import { refuse } from '../../domain/refusal.js';
import { maskIdNumber, verifiedUsers } from '../accounts/realNames.js';
import { maskMobile } from '../posts/viewer.js';
import { formatTime } from '../time.js';
import { CONSOLE_PAGE_SIZE, offsetOfPage } from './paging.js';
import { optionNamesFor, POST_KINDS, POST_TABLES, showPost, type AnyPost } from './postFields.js';

export const USER_MISSING = '用户不存在';

export interface UserSummary {
  id: number;
  nickname: string;
  /**
   * Masked; a closed account without a current number shows its `closed_mobile` instead.
   */
  mobile: string;
  gold: number;
  /**
   * Worked out at reading time: 1 only while `vip_end_time` lies after the present second.
   */
  is_vip: 0 | 1;
  is_real_name: 0 | 1;
  banned: 0 | 1;
  closed: 0 | 1;
  createtime: string;
}

export interface UserDetail extends UserSummary {
  /**
   * The current number unmasked. It is empty when the account has none, and unlike `mobile` it
   * does not fall back to the closed account's number.
   */
  full_mobile: string;
  avatar: string;
  gender: number;
  province: string;
  city: string;
  /**
   * Empty when the stored time is 0; a membership that has run out still shows its end.
   */
  vip_end_time: string;
  ban_reason: string;
  real_name: { id: number; status: 1 | 2 | 3; name: string; card_id: string; reason: string; createtime: string } | null;
  /**
   * Totals over all kinds of post, by review status and regardless of whether a post is on or off
   * offer.
   */
  post_counts: { waiting: number; approved: number; rejected: number };
}

export interface GoldLogRow {
  id: number;
  type: 'add' | 'sub';
  num: number;
  balance: number;
  memo: string;
  createtime: string;
}

export interface RevealRow {
  post_id: number;
  kind: PostTable;
  /**
   * Empty when the post's row is no longer in its table.
   */
  title: string;
  gold: number;
  createtime: string;
}

export type UserPages = ReturnType<typeof createUserPages>;

/** What the console's 用户 screen reads: the search and a user's page. */
export function createUserPages(db: Db, clock: Clock) {
  const summaries = async (trx: Executor, users: UserRow[]): Promise<UserSummary[]> => {
    // One lookup covers the whole page of users instead of one per user.
    const verified = await verifiedUsers(trx, users.map((u) => u.id));
    const now = nowSeconds(clock);
    return users.map((u) => ({
      id: u.id,
      nickname: u.nickname,
      mobile: maskMobile(u.mobile ?? u.closed_mobile ?? ''),
      gold: u.gold,
      is_vip: u.vip_end_time > now ? 1 : 0,
      is_real_name: verified.has(u.id) ? 1 : 0,
      banned: u.banned_at === null ? 0 : 1,
      closed: u.closed_at === null ? 0 : 1,
      createtime: formatTime(u.createtime),
    }));
  };

  // Refuses an unknown id, so callers can use the row without a check of their own.
  const requireUser = async (id: number) => {
    const user = await db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
    if (!user) throw refuse(USER_MISSING);
    return user;
  };

  // Drivers may answer a count as a string, number or bigint, hence the `unknown` and the
  // conversion.
  const paged = <T>(rows: T[], total: unknown, page: number) => pageOf(rows, Number(total), page, CONSOLE_PAGE_SIZE);

  return {
    requireUser,

    /** By the digits of a number (also of a closed account) or part of a nickname; latest accounts first. */
    async search(keyword: string, page: number): Promise<PageOf<UserSummary>> {
      let query = db.selectFrom('users');
      // An empty keyword adds no filter and pages through all accounts.
      if (keyword !== '') {
        // LIKE's own wildcards are dropped from the words rather than escaped: the two databases escape differently.
        const like = `%${keyword.replace(/[\\%_]/g, '')}%`;
        // Three to eleven digits search the phone numbers, anything else the nickname: "1380"
        // looks for %1380% in both number columns, while "12" or "138a" looks in nicknames. The
        // test uses the keyword as typed, so a space among the digits also makes it a nickname
        // search.
        query = query.where((eb) =>
          /^\d{3,11}$/.test(keyword)
            ? eb.or([eb('mobile', 'like', like), eb('closed_mobile', 'like', like)])
            : eb('nickname', 'like', like),
        );
      }
      const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // Ordering by the unique id keeps rows from swapping places between pages.
      const users = await query.selectAll().orderBy('id', 'desc').limit(CONSOLE_PAGE_SIZE).offset(offsetOfPage(page)).execute();
      return paged(await summaries(db, users), total, page);
    },

    async detail(id: number): Promise<UserDetail> {
      const user = await requireUser(id);
      // `summaries` gives one entry per user passed in, so the first is always there.
      const [summary] = await summaries(db, [user]);
      // A user can have several submissions; the highest id is the latest, and it may be rejected
      // while the verified flag is decided separately by `verifiedUsers`.
      const realName = await db.selectFrom('real_names').selectAll().where('user_id', '=', id).orderBy('id', 'desc').executeTakeFirst();
      const counts = { waiting: 0, approved: 0, rejected: 0 };
      for (const kind of POST_KINDS) {
        const rows = await db
          .selectFrom(POST_TABLES[kind])
          .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
          .where('user_id', '=', id)
          .groupBy('status')
          .execute();
        // Status 1 counts as waiting, 2 as approved and every other value as rejected. Kinds add
        // up: 2 waiting in one table and 3 in another give 5. Without `Number`, a count delivered
        // as a string would be concatenated instead of added.
        for (const r of rows) counts[r.status === 1 ? 'waiting' : r.status === 2 ? 'approved' : 'rejected'] += Number(r.n);
      }
      return {
        ...summary,
        full_mobile: user.mobile ?? '',
        avatar: user.avatar,
        gender: user.gender,
        province: user.province,
        city: user.city,
        vip_end_time: user.vip_end_time > 0 ? formatTime(user.vip_end_time) : '',
        ban_reason: user.ban_reason,
        real_name: realName
          ? {
              id: realName.id,
              status: realName.status as 1 | 2 | 3,
              name: realName.name,
              card_id: maskIdNumber(realName.card_id),
              reason: realName.reason,
              createtime: formatTime(realName.createtime),
            }
          : null,
        post_counts: counts,
      };
    },

    async goldLog(id: number, page: number): Promise<PageOf<GoldLogRow>> {
      const query = db.selectFrom('gold_log').where('user_id', '=', id);
      const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      const rows = await query
        .select(['id', 'type', 'num', 'balance', 'memo', 'createtime'])
        .orderBy('id', 'desc')
        .limit(CONSOLE_PAGE_SIZE)
        .offset(offsetOfPage(page))
        .execute();
      return paged(rows.map((r) => ({ ...r, createtime: formatTime(r.createtime) })), total, page);
    },

    async reveals(id: number, page: number): Promise<PageOf<RevealRow>> {
      // The join supplies each post's kind, which tells the table its row is in. A reveal whose
      // post has no `post_ids` row is left out of both the total and the page.
      const query = db.selectFrom('reveals').innerJoin('post_ids', 'post_ids.id', 'reveals.post_id').where('reveals.user_id', '=', id);
      const { total } = await query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      // Times are whole seconds and can tie, so `post_id` settles the order and a row cannot
      // appear on two pages because of a tie.
      const rows = await query
        .select(['reveals.post_id', 'post_ids.kind', 'reveals.gold', 'reveals.createtime'])
        .orderBy('reveals.createtime', 'desc')
        .orderBy('reveals.post_id', 'desc')
        .limit(CONSOLE_PAGE_SIZE)
        .offset(offsetOfPage(page))
        .execute();
      const posts: AnyPost[] = [];
      for (const kind of POST_KINDS) {
        const ids = rows.filter((r) => r.kind === kind).map((r) => r.post_id);
        // Kinds absent from this page are skipped, which saves a query and avoids an empty `in`
        // list. One query per remaining kind loads all its posts.
        if (ids.length) posts.push(...(await db.selectFrom(POST_TABLES[kind]).selectAll().where('id', 'in', ids).execute()).map((row) => ({ kind, row }) as AnyPost));
      }
      const names = await optionNamesFor(db, posts);
      const titles = new Map(posts.map((p) => [p.row.id, showPost(p, names).title]));
      // The page follows `rows`, not `posts`, because the posts were gathered kind by kind and
      // have lost the time order; titles are matched back by id.
      return paged(
        rows.map((r) => ({ post_id: r.post_id, kind: r.kind, title: titles.get(r.post_id) ?? '', gold: r.gold, createtime: formatTime(r.createtime) })),
        total,
        page,
      );
    },
  };
}
