import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { OilPostRow } from '../../db/tables/market.js';
import { refuse } from '../../domain/refusal.js';
import type { PageOf } from '../../domain/paging.js';
import { formatTime } from '../time.js';
import type { MarketDeps } from './context.js';
import { createListingCache, listingOf, listPage } from './listing.js';
import { assertKept } from '../uploads/uploads.js';
import { storedPictures } from './pictures.js';
import { posterOf, userBriefs } from './posters.js';
import { pick } from './rows.js';
import { createPostStore } from './store.js';
import { collectFlag } from './viewer.js';

const PLATFORM_USER = 0;
/** Configuration value: the number the platform's own oil sources are called on. */
export const PLATFORM_MOBILE = 'platform_mobile';

/** An oil source form as sent, not yet judged; `id` null publishes a new post. */
export interface OilForm {
  id: number | null;
  name: string;
  memo: string;
  image: string[];
}

export interface OilListRow {
  id: number;
  user_id: number;
  name: string;
  image: string;
  user: { avatar: string; nickname: string };
  see_num: number;
  status: number;
  off: number;
  createtime: string;
}

export interface OilDetail extends OilListRow {
  memo: string;
  /** The poster's account number (the platform's service number for its own posts): oil sources are called free. */
  user: { avatar: string; nickname: string; mobile: string };
  collect: 0 | 1;
}

const EDITED = ['id', 'name', 'memo', 'image', 'status', 'off'] as const;
export type OilEditRecord = Pick<OilPostRow, (typeof EDITED)[number]>;

export function createOil(deps: MarketDeps) {
  const { db, clock, config } = deps;
  const posts = createPostStore(deps, 'oil_posts');

  const listed = () => db.selectFrom('oil_posts').where('status', '=', 2).where('off', '=', 2);

  const cache = createListingCache<OilListRow>(db, 'oil_posts', clock);

  const listing = listingOf(db, '', listed);

  async function listRows(trx: Executor, rows: OilPostRow[]): Promise<OilListRow[]> {
    const [briefs] = await Promise.all([userBriefs(trx, rows.map((r) => r.user_id)), deps.covers?.learn(rows.map((r) => r.image))]);
    return rows.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      name: r.name,
      image: deps.covers?.of(r.image) ?? r.image,
      user: posterOf(briefs, r.user_id),
      see_num: r.see_num,
      status: r.status,
      off: r.off,
      createtime: formatTime(r.createtime),
    }));
  }

  const byIds = async (trx: Executor, ids: number[]) =>
    listRows(trx, await trx.selectFrom('oil_posts').selectAll().where('id', 'in', ids).execute());

  async function validated(form: OilForm) {
    if (form.name === '') throw refuse('请输入标题');
    if (form.memo === '') throw refuse('请输入内容');
    const [image] = storedPictures(form.image, 1, '请上传图片', '只能上传1张图片');
    await assertKept(deps.pictures, [image]);
    return { name: form.name, memo: form.memo, image };
  }

  return {
    list(p: number): Promise<PageOf<OilListRow>> {
      return listPage(listing, p, cache, nowSeconds(clock), (ids) => byIds(db, ids));
    },

    byIds,

    async detail(viewerId: number | null, id: number, counted = true): Promise<OilDetail> {
      const post = await posts.view(viewerId, id, counted);
      const [row] = await listRows(db, [post]);
      const briefs = await userBriefs(db, [post.user_id]);
      // The platform's own posts have no account behind them: they are called on its contact number.
      const mobile =
        post.user_id === PLATFORM_USER ? (await config.text(db, PLATFORM_MOBILE, '')) || post.mobile : (briefs.get(post.user_id)?.mobile ?? '');
      return {
        ...row,
        // The detail shows the picture itself; rows show its cover.
        image: post.image,
        memo: post.memo,
        user: { ...posterOf(briefs, post.user_id), mobile },
        collect: await collectFlag(db, viewerId, 4, post.id),
      };
    },

    async editRecord(userId: number, id: number): Promise<OilEditRecord> {
      return pick(await posts.owned(db, userId, id), EDITED);
    },

    async save(userId: number, form: OilForm): Promise<number> {
      const fields = await validated(form);
      // Users' oil sources are called on the poster's account number, so none is stored.
      return db.transaction().execute(async (trx) => (await posts.submit(trx, userId, form.id, fields, { create: () => ({ mobile: '' }) })).id);
    },

    takeDown: posts.takeDown,

    find: posts.find,
  };
}

export type Oil = ReturnType<typeof createOil>;
