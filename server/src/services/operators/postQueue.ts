/*
 * Reads pages of posts for the review screens across separate tables, one for each kind. A union
 * of light selects finds the ids on the page and the total, then the full rows are loaded table by
 * table and put back in the union's order. Names, posters and reasons are fetched for the whole
 * page at once and merged in memory, which keeps the number of queries independent of the number
 * of posts shown.
 */
import { sql } from 'kysely';
import type { Executor } from '../../db/executor.js';
import type { PostTable, ReviewStatus } from '../../db/tables/market.js';
import { pageOf, type PageOf } from '../../domain/paging.js';
import { verifiedUsers } from '../accounts/realNames.js';
import { maskMobile } from '../posts/viewer.js';
import { formatTime } from '../time.js';
import { CONSOLE_PAGE_SIZE, offsetOfPage } from './paging.js';
import { optionNamesFor, POST_KINDS, POST_TABLES, showPost, type AnyPost, type ShownPost } from './postFields.js';
import { APPROVED } from '../posts/states.js';

export interface Poster {
  user_id: number;
  nickname: string;
  mobile: string;
  is_real_name: 0 | 1;
  approved: number;
  rejected: number;
  banned: 0 | 1;
}

export interface ReviewPost extends ShownPost {
  id: number;
  kind: PostTable;
  status: ReviewStatus;
  off: 1 | 2;
  reason: string;
  createtime: string;
  updatetime: string;
  poster: Poster;
}

export interface PostFilter {
  /** null: any state. */
  status: ReviewStatus | null;
  kind: PostTable | null;
  userId: number | null;
  page: number;
}

/** How many posts of each of these users are approved and rejected, over every kind. */
async function decisionCounts(db: Executor, userIds: number[]): Promise<Map<number, { approved: number; rejected: number }>> {
  // Seeded with zeros, so a user with no decided posts still has an entry.
  const counts = new Map(userIds.map((id) => [id, { approved: 0, rejected: 0 }]));
  if (!userIds.length) return counts;
  // Each kind has its own table, so there is one grouped query per kind, and the results add up. A
  // user with 2 approved vehicle posts and 3 approved freight posts ends with `approved` at 5.
  for (const kind of POST_KINDS) {
    const rows = await db
      .selectFrom(POST_TABLES[kind])
      .select(['user_id', 'status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', 'in', userIds)
      .where('status', 'in', [2, 3])
      .groupBy(['user_id', 'status'])
      .execute();
    for (const r of rows) {
      const entry = counts.get(r.user_id);
      if (entry) entry[r.status === APPROVED ? 'approved' : 'rejected'] += Number(r.n);
    }
  }
  return counts;
}

export async function postersOf(db: Executor, userIds: number[]): Promise<Map<number, Poster>> {
  // Duplicates are dropped, and so is 0, which stands for posts without a user and gets a fixed
  // entry below.
  const ids = [...new Set(userIds.filter((id) => id > 0))];
  const [users, verified, counts] = await Promise.all([
    ids.length ? db.selectFrom('users').select(['id', 'nickname', 'mobile', 'closed_mobile', 'banned_at']).where('id', 'in', ids).execute() : [],
    verifiedUsers(db, ids),
    decisionCounts(db, ids),
  ]);
  const posters = new Map<number, Poster>();
  // Set without a query, so posts with user id 0 show the platform as their poster.
  posters.set(0, { user_id: 0, nickname: '平台', mobile: '', is_real_name: 0, approved: 0, rejected: 0, banned: 0 });
  for (const u of users) {
    // The mobile is masked before it leaves this function. When `mobile` is null the number in
    // `closed_mobile` is used, and with neither the text is empty.
    posters.set(u.id, {
      user_id: u.id,
      nickname: u.nickname,
      mobile: maskMobile(u.mobile ?? u.closed_mobile ?? ''),
      is_real_name: verified.has(u.id) ? 1 : 0,
      ...(counts.get(u.id) ?? { approved: 0, rejected: 0 }),
      banned: u.banned_at === null ? 0 : 1,
    });
  }
  return posters;
}

/** The ids (and kinds) of one page of posts over the kinds the filter names. */
function matching(db: Executor, filter: PostFilter) {
  const kinds = filter.kind ? [filter.kind] : POST_KINDS;
  const selects = kinds.map((kind) => {
    // The selects must have the same columns in the same order to be joined by a union. The kind
    // is written in as a literal, since the tables do not otherwise say which one a row came from.
    let q = db
      .selectFrom(POST_TABLES[kind])
      .select(['id', 'updatetime', sql<string>`${sql.lit(kind)}`.as('kind')]);
    if (filter.status !== null) q = q.where('status', '=', filter.status);
    if (filter.userId !== null) q = q.where('user_id', '=', filter.userId);
    // A vehicle post whose fee is unpaid is still the poster's draft, not submitted for review.
    if (kind === 'vehicle' && filter.status === 1) q = q.where(sql<boolean>`awaiting_payment = 0`);
    return q;
  });
  // The first select is the starting value and the others are appended to it; with a single kind
  // there is nothing to append and it is returned as it is. `unionAll` skips the duplicate check,
  // which is not needed as rows from different tables differ in kind.
  return selects.slice(1).reduce((all, q) => all.unionAll(q), selects[0]);
}

export async function loadPosts(db: Executor, found: { id: number; kind: string }[]): Promise<AnyPost[]> {
  const posts: AnyPost[] = [];
  for (const kind of POST_KINDS) {
    const ids = found.filter((f) => f.kind === kind).map((f) => f.id);
    if (!ids.length) continue;
    // `in` promises no order, and the rows arrive grouped by kind, so the caller's order is lost
    // here and restored below.
    const rows = await db.selectFrom(POST_TABLES[kind]).selectAll().where('id', 'in', ids).execute();
    posts.push(...rows.map((row) => ({ kind, row }) as AnyPost));
  }
  // Maps each id to its position in `found`. The key is the id alone, so this relies on an id not
  // occurring in two kinds. For `found` ids 9, 4, 7 the positions are 0, 1, 2, and the rows are
  // sorted by them.
  const at = new Map(found.map((f, i) => [f.id, i]));
  return posts.sort((a, b) => (at.get(a.row.id) ?? 0) - (at.get(b.row.id) ?? 0));
}

/**
 * Posts for the review screens: the queue (awaiting review, the longest waiting first) or any other
 * state and a user's posts (latest first), each with every field, its pictures and its poster.
 */
export async function reviewPosts(db: Executor, filter: PostFilter): Promise<PageOf<ReviewPost>> {
  const union = matching(db, filter);
  // Counts the whole union without the page limit, giving the total that pageOf needs.
  const counted = await db.selectFrom(union.as('q')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const direction = filter.status === 1 ? 'asc' : 'desc';
  // The id settles ties in `updatetime`; without it, posts updated in the same second could repeat
  // or go missing between pages.
  const found = await db
    .selectFrom(union.as('q'))
    .select(['q.id', 'q.kind'])
    .orderBy('q.updatetime', direction)
    .orderBy('q.id', direction)
    .limit(CONSOLE_PAGE_SIZE)
    .offset(offsetOfPage(filter.page))
    .execute();
  const posts = await loadPosts(db, found);
  // These reads need the loaded rows, for their option, user and post ids, so they wait for
  // loadPosts but run alongside each other.
  const [names, posters, reasons] = await Promise.all([
    optionNamesFor(db, posts),
    postersOf(db, posts.map((p) => p.row.user_id)),
    posts.length ? db.selectFrom('post_reasons').select(['post_id', 'reason']).where('post_id', 'in', posts.map((p) => p.row.id)).execute() : [],
  ]);
  // A post without a stored reason is absent from this map and shows an empty text.
  const reasonOf = new Map(reasons.map((r) => [r.post_id, r.reason]));
  // A poster whose user row was not found gets a blank entry that keeps the id, so the post stays
  // on the page.
  const rows = posts.map((post): ReviewPost => ({
    id: post.row.id,
    kind: post.kind,
    ...showPost(post, names),
    status: post.row.status,
    off: post.row.off,
    reason: reasonOf.get(post.row.id) ?? '',
    createtime: formatTime(post.row.createtime),
    updatetime: formatTime(post.row.updatetime),
    poster: posters.get(post.row.user_id) ?? { user_id: post.row.user_id, nickname: '', mobile: '', is_real_name: 0, approved: 0, rejected: 0, banned: 0 },
  }));
  return pageOf(rows, Number(counted.n), filter.page, CONSOLE_PAGE_SIZE);
}
