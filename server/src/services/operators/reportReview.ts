import type { Clock } from '../../clock.js';
import { nowSeconds } from '../../clock.js';
import type { Trx } from '../../db/executor.js';
import type { Db } from '../../db/index.js';
import type { PostTable } from '../../db/tables/market.js';
import { pageOf, type PageOf } from '../../domain/paging.js';
import { refuse } from '../../domain/refusal.js';
import { formatTime } from '../time.js';
import type { Audit } from './audit.js';
import { CONSOLE_PAGE_SIZE, offsetOfPage } from './paging.js';
import type { PostDecisions } from './postDecisions.js';
import { optionNamesFor, POST_TABLES, showPost, type ShownPost } from './postFields.js';
import { loadPosts } from './postQueue.js';

/** The reason a post taken down over its reports carries to its owner. */
export const REPORTED_REASON = '被举报核实';

export interface ReportEntry {
  id: number;
  user_id: number;
  nickname: string;
  reason: string;
  note: string;
  image: string;
  /** 1 when the reporter was verified or at least a week old: such reports hold the post back. */
  qualified: 0 | 1;
  createtime: string;
}

export interface ReportedPost extends ShownPost {
  id: number;
  kind: PostTable;
  status: number;
  off: number;
  /** 1 while the post is held out of the lists. */
  held: 0 | 1;
  reports: ReportEntry[];
}

export type ReportReview = ReturnType<typeof createReportReview>;

/** "举报处理": open reports grouped by post, the oldest first; a decision settles all of a post's open reports. */
export function createReportReview(db: Db, clock: Clock, audit: Audit, posts: PostDecisions) {
  /** Closes the post's open reports with `outcome` and lifts its hold; answers how many were open. */
  async function settle(trx: Trx, postId: number, outcome: 1 | 2): Promise<number> {
    const { numUpdatedRows } = await trx
      .updateTable('post_reports')
      .set({ outcome, decidetime: nowSeconds(clock) })
      .where('post_id', '=', postId)
      .where('outcome', '=', 0)
      .executeTakeFirst();
    const settled = Number(numUpdatedRows);
    if (settled === 0) throw refuse('该信息没有待处理的举报');
    await trx.deleteFrom('post_holds').where('post_id', '=', postId).execute();
    return settled;
  }

  return {
    async list(page: number): Promise<PageOf<ReportedPost>> {
      const open = db.selectFrom('post_reports').where('outcome', '=', 0);
      const counted = await open.select((eb) => eb.fn.count<number>('post_id').distinct().as('n')).executeTakeFirstOrThrow();
      const found = await open
        .select((eb) => ['post_id', eb.fn.min('createtime').as('first')])
        .groupBy('post_id')
        .orderBy('first')
        .orderBy('post_id')
        .limit(CONSOLE_PAGE_SIZE)
        .offset(offsetOfPage(page))
        .execute();
      const ids = found.map((f) => f.post_id);
      if (!ids.length) return pageOf([], Number(counted.n), page, CONSOLE_PAGE_SIZE);
      const kinds = await db.selectFrom('post_ids').select(['id', 'kind']).where('id', 'in', ids).execute();
      const loaded = await loadPosts(db, ids.map((id) => ({ id, kind: kinds.find((k) => k.id === id)?.kind ?? '' })));
      const [names, reports, holds] = await Promise.all([
        optionNamesFor(db, loaded),
        db
          .selectFrom('post_reports as r')
          .leftJoin('users as u', 'u.id', 'r.user_id')
          .select(['r.id', 'r.post_id', 'r.user_id', 'u.nickname', 'r.reason', 'r.note', 'r.image', 'r.qualified', 'r.createtime'])
          .where('r.post_id', 'in', ids)
          .where('r.outcome', '=', 0)
          .orderBy('r.id')
          .execute(),
        db.selectFrom('post_holds').select('post_id').where('post_id', 'in', ids).execute(),
      ]);
      const held = new Set(holds.map((h) => h.post_id));
      const rows = loaded.map((post): ReportedPost => ({
        id: post.row.id,
        kind: post.kind,
        ...showPost(post, names),
        status: post.row.status,
        off: post.row.off,
        held: held.has(post.row.id) ? 1 : 0,
        reports: reports
          .filter((r) => r.post_id === post.row.id)
          .map((r) => ({
            id: r.id,
            user_id: r.user_id,
            nickname: r.nickname ?? '',
            reason: r.reason,
            note: r.note,
            image: r.image,
            qualified: r.qualified,
            createtime: formatTime(r.createtime),
          })),
      }));
      return pageOf(rows, Number(counted.n), page, CONSOLE_PAGE_SIZE);
    },

    /** "下架该信息": the console's take-down ("被举报核实") when the post is still on offer, and the reports upheld. */
    takeDown: (operatorId: number, postId: number) =>
      db.transaction().execute(async (trx) => {
        const settled = await settle(trx, postId, 1);
        const post = await trx.selectFrom('post_ids').select('kind').where('id', '=', postId).executeTakeFirst();
        const shelf = post ? await trx.selectFrom(POST_TABLES[post.kind]).select(['status', 'off']).where('id', '=', postId).executeTakeFirst() : undefined;
        if (shelf?.status === 2 && shelf.off === 2) await posts.takeDownIn(trx, operatorId, postId, REPORTED_REASON);
        await audit.record(trx, operatorId, { action: 'report.takedown', target: 'post', targetId: postId, before: { open: settled }, after: { outcome: 1 } });
      }),

    /** "驳回举报": the reports are dismissed and the post, if held, returns to the lists. */
    dismiss: (operatorId: number, postId: number) =>
      db.transaction().execute(async (trx) => {
        const settled = await settle(trx, postId, 2);
        await audit.record(trx, operatorId, { action: 'report.dismiss', target: 'post', targetId: postId, before: { open: settled }, after: { outcome: 2 } });
      }),
  };
}

