import { nowSeconds } from '../../clock.js';
import type { Executor, Trx } from '../../db/executor.js';
import type { PostTable } from '../../db/tables/market.js';
import { offsetOf, pageOf, type PageOf } from '../../domain/paging.js';
import { refuse } from '../../domain/refusal.js';
import { verifiedUsers } from '../accounts/realNames.js';
import { assertKept } from '../uploads/uploads.js';
import { formatTime } from '../time.js';
import type { MarketDeps } from './context.js';
import { POST_MISSING } from './access.js';
import { storedPicture } from './pictures.js';
import { kindOfPost } from './postIds.js';
import { visiblePost } from './store.js';
import { POST_KINDS, TABLE_OF } from './tables.js';

/** Users' reports of posts: one per user and post; enough trusted reporters hold the post back. */

export const REPORT_REASONS = ['信息虚假', '已售出或已失效', '电话打不通', '疑似诈骗', '其他'] as const;
export const NOTE_MAX = 200;
/** Distinct trusted reporters whose open reports hold a post out of the lists. */
export const HOLD_REPORTERS = 3;
/** An account this old (or verified by real name) is trusted; fresh accounts cannot bury a post. */
const TRUSTED_AGE_DAYS = 7;

/** Outcomes of a report: 0 open, 1 the post was taken down, 2 the report was dismissed. */
export const OUTCOME_TEXTS = ['处理中', '已核实，信息已下架', '经核实未发现问题'] as const;

export interface ReportForm {
  id: number;
  reason: string;
  note: string;
  image: string;
}

async function isTrusted(db: Executor, userId: number, now: number): Promise<boolean> {
  const user = await db.selectFrom('users').select('createtime').where('id', '=', userId).executeTakeFirst();
  if (user && user.createtime <= now - TRUSTED_AGE_DAYS * 86400) return true;
  return (await verifiedUsers(db, [userId])).has(userId);
}

/**
 * Files a report. The post must be one the reporter may see, and not their own; the report's key
 * (user, post) makes a second one "您已举报过该信息". When the open reports of trusted reporters
 * reach HOLD_REPORTERS the post is held (lists and reveals leave it out) until an operator decides.
 */
export async function reportPost(trx: Trx, m: Pick<MarketDeps, 'clock' | 'pictures'>, userId: number, form: ReportForm): Promise<void> {
  if (!(REPORT_REASONS as readonly string[]).includes(form.reason)) throw refuse('请选择举报原因');
  const note = form.note.trim();
  if (note.length > NOTE_MAX) throw refuse('补充说明不能超过200字');
  const image = form.image === '' ? '' : storedPicture(form.image);
  if (image) await assertKept(m.pictures, [image]);
  const kind = await kindOfPost(trx, form.id);
  if (!kind) throw refuse(POST_MISSING);
  const table = TABLE_OF[kind];
  const post = await visiblePost(trx, table, userId, form.id);
  if (post.user_id === userId) throw refuse('不能举报自己发布的信息');
  const now = nowSeconds(m.clock);
  const qualified = (await isTrusted(trx, userId, now)) ? 1 : 0;
  const inserted = await trx
    .insertInto('post_reports')
    .values({ post_id: form.id, user_id: userId, reason: form.reason, note, image, qualified, createtime: now })
    .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
    .executeTakeFirst();
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) throw refuse('您已举报过该信息');
  if (!qualified) return;
  const counted = await trx
    .selectFrom('post_reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('post_id', '=', form.id)
    .where('outcome', '=', 0)
    .where('qualified', '=', 1)
    .executeTakeFirstOrThrow();
  if (Number(counted.n) >= HOLD_REPORTERS) {
    await trx
      .insertInto('post_holds')
      .values({ post_id: form.id, kind: table, createtime: now })
      .onConflict((oc) => oc.column('post_id').doNothing())
      .execute();
  }
}

const TITLES = { vehicle: 'name', driver: 'content', freight: 'name', oil: 'name', network: 'shop_name' } as const;
const KIND_NAMES: Record<PostTable, string> = { vehicle: '车辆', driver: '司机招聘', freight: '货源', oil: '油源', network: '网点' };

/** What a post's reports show of it: its kind's name and a short title. */
export async function postTitles(db: Executor, ids: number[]): Promise<Map<number, { kind: PostTable; kind_name: string; title: string }>> {
  const found = new Map<number, { kind: PostTable; kind_name: string; title: string }>();
  if (!ids.length) return found;
  const kinds = await db.selectFrom('post_ids').select(['id', 'kind']).where('id', 'in', [...new Set(ids)]).execute();
  for (const kind of POST_KINDS) {
    const mine = kinds.filter((k) => k.kind === kind).map((k) => k.id);
    if (!mine.length) continue;
    const rows = await db.selectFrom(TABLE_OF[kind]).select(['id', `${TITLES[kind]} as title`]).where('id', 'in', mine).execute();
    for (const r of rows) found.set(r.id, { kind, kind_name: KIND_NAMES[kind], title: (r.title || KIND_NAMES[kind]).slice(0, 40) });
  }
  return found;
}

export interface MyReport {
  id: number;
  post_id: number;
  kind_name: string;
  title: string;
  reason: string;
  note: string;
  createtime: string;
  outcome: 0 | 1 | 2;
  outcome_text: string;
}

/** "举报记录": the caller's reports, newest first, each with what became of it. */
export async function myReports(db: Executor, userId: number, page: number): Promise<PageOf<MyReport>> {
  const counted = await db
    .selectFrom('post_reports')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('post_reports')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(10)
    .offset(offsetOf(page))
    .execute();
  const titles = await postTitles(db, rows.map((r) => r.post_id));
  return pageOf(
    rows.map((r) => ({
      id: r.id,
      post_id: r.post_id,
      kind_name: titles.get(r.post_id)?.kind_name ?? '',
      title: titles.get(r.post_id)?.title ?? '',
      reason: r.reason,
      note: r.note,
      createtime: formatTime(r.createtime),
      outcome: r.outcome,
      outcome_text: OUTCOME_TEXTS[r.outcome],
    })),
    Number(counted.n),
    page,
  );
}
