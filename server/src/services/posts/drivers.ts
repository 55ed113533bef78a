import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { DriverPostRow } from '../../db/tables/market.js';
import { refuse } from '../../domain/refusal.js';
import type { PageOf } from '../../domain/paging.js';
import { cityNameOf, provinceNameOf } from '../site/regions.js';
import { formatTime } from '../time.js';
import { assertOption, optionNames, type MarketDeps } from './context.js';
import { createListingCache, listingOf, listPage, type Listing } from './listing.js';
import { revealContact } from './reveals.js';
import { verifiedUsers } from '../accounts/realNames.js';
import { assertRegion, MOBILE } from './formChecks.js';
import { posterOf, userBriefs } from './posters.js';
import { pick } from './rows.js';
import { createPostStore } from './store.js';
import { collectFlag, freeContacts, maskMobile } from './viewer.js';

/** The driver list's filters; null is "any". */
export interface DriverFilter {
  work_type_id: number | null;
  province_id: number | null;
  city_id: number | null;
  page: number;
}

/** A driver recruitment form as sent, not yet judged; `id` null publishes a new post. */
export interface DriverForm {
  id: number | null;
  name: string;
  province_id: number | null;
  city_id: number | null;
  work_type_id: number | null;
  contact_name: string;
  contact_mobile: string;
  content: string;
}

export interface DriverListRow {
  id: number;
  user_id: number;
  name: string;
  work_type: string;
  content: string;
  province: string;
  city: string;
  see_num: number;
  status: number;
  off: number;
  createtime: string;
  /** 1 when the poster's real name has been verified ("已实名"). */
  is_real_name: 0 | 1;
}

export interface DriverDetail extends DriverListRow {
  work_type_id: number;
  province_id: number;
  city_id: number;
  contact_name: string;
  /** Masked ("138****0001") until the viewer may see it: the number is what a reveal sells. */
  contact_mobile: string;
  user_info: { avatar: string; nickname: string };
  safety_tips: string;
  collect: 0 | 1;
}

const EDITED = ['id', 'name', 'province_id', 'city_id', 'work_type_id', 'contact_name', 'contact_mobile', 'content'] as const;
export type DriverEditRecord = Pick<DriverPostRow, (typeof EDITED)[number] | 'status' | 'off'> &
  Pick<DriverListRow, 'province' | 'city' | 'work_type'>;

export const DEFAULT_SAFETY_TIPS =
  '<p>请通过平台核实招聘方信息，警惕以收取押金、培训费等名义的收费行为；危化品运输岗位须持有相应从业资格证。</p>';

export function createDrivers(deps: MarketDeps) {
  const { db, clock } = deps;
  const posts = createPostStore(deps, 'driver_posts');

  const listed = (f: DriverFilter) =>
    db
      .selectFrom('driver_posts')
      .where('status', '=', 2)
      .where('off', '=', 2)
      .$if(f.work_type_id !== null, (q) => q.where('work_type_id', '=', f.work_type_id as number))
      .$if(f.province_id !== null, (q) => q.where('province_id', '=', f.province_id as number))
      .$if(f.city_id !== null, (q) => q.where('city_id', '=', f.city_id as number));

  const cache = createListingCache<DriverListRow>(db, 'driver_posts', clock);

  const listing = (f: DriverFilter, now: number): Listing =>
    listingOf(db, JSON.stringify([f.work_type_id, f.province_id, f.city_id]), () => listed(f), { table: 'driver_posts', now });

  async function listRows(trx: Executor, rows: DriverPostRow[]): Promise<DriverListRow[]> {
    const [workTypes, verified] = await Promise.all([
      optionNames(trx, 'work_type', rows.map((r) => r.work_type_id)),
      verifiedUsers(trx, rows.map((r) => r.user_id)),
    ]);
    return rows.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      name: r.name,
      work_type: workTypes.get(r.work_type_id) ?? '',
      content: r.content,
      province: provinceNameOf(r.province_id),
      city: cityNameOf(r.city_id),
      see_num: r.see_num,
      status: r.status,
      off: r.off,
      createtime: formatTime(r.createtime).slice(0, 10),
      is_real_name: verified.has(r.user_id) ? 1 : 0,
    }));
  }

  const byIds = async (trx: Executor, ids: number[]) =>
    listRows(trx, await trx.selectFrom('driver_posts').selectAll().where('id', 'in', ids).execute());

  async function validated(trx: Executor, form: DriverForm) {
    assertRegion(form.province_id, form.city_id, '请选择工作地点');
    const workTypeId = await assertOption(trx, 'work_type', form.work_type_id, '请选择工种');
    if (form.contact_name === '') throw refuse('请输入联系人');
    if (!MOBILE.test(form.contact_mobile)) throw refuse('请输入正确的联系电话');
    if (form.content === '') throw refuse('请输入招工详情');
    return {
      name: form.name,
      province_id: form.province_id as number,
      city_id: form.city_id as number,
      work_type_id: workTypeId,
      contact_name: form.contact_name,
      contact_mobile: form.contact_mobile,
      content: form.content,
    };
  }

  return {
    list(filter: DriverFilter): Promise<PageOf<DriverListRow>> {
      const now = nowSeconds(clock);
      return listPage(listing(filter, now), filter.page, cache, now, (ids) => byIds(db, ids));
    },

    byIds,

    async detail(viewerId: number | null, id: number, counted = true): Promise<DriverDetail> {
      const post = await posts.view(viewerId, id, counted);
      const [row] = await listRows(db, [post]);
      const [briefs, free, tips] = await Promise.all([
        userBriefs(db, [post.user_id]),
        freeContacts(deps, db, viewerId, [post]),
        db.selectFrom('config').select('value').where('name', '=', 'safety_tips').executeTakeFirst(),
      ]);
      return {
        ...row,
        work_type_id: post.work_type_id,
        province_id: post.province_id,
        city_id: post.city_id,
        contact_name: post.contact_name,
        contact_mobile: free.has(post.id) ? post.contact_mobile : maskMobile(post.contact_mobile),
        user_info: posterOf(briefs, post.user_id),
        safety_tips: tips ? String(JSON.parse(tips.value)) : DEFAULT_SAFETY_TIPS,
        collect: await collectFlag(db, viewerId, 0, post.id),
      };
    },

    async editRecord(userId: number, id: number): Promise<DriverEditRecord> {
      const post = await posts.owned(db, userId, id);
      const [row] = await listRows(db, [post]);
      const { province, city, work_type } = row;
      return { ...pick(post, EDITED), province, city, work_type, status: post.status, off: post.off };
    },

    /** A new post costs `release_gold`, charged with the insert; a resubmission is free. */
    save(userId: number, form: DriverForm): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const fields = await validated(trx, form);
        const saved = await posts.submit(trx, userId, form.id, fields, {
          create: async () => {
            const cost = await deps.config.number(trx, 'release_gold', 0);
            await deps.wallet.charge(trx, userId, cost, '发布司机招聘');
            return {};
          },
        });
        return saved.id;
      });
    },

    takeDown: posts.takeDown,

    async reveal(viewerId: number | null, id: number): Promise<string> {
      return db.transaction().execute(async (trx) => {
        const post = await posts.visible(trx, viewerId, id);
        const cost = await deps.config.number(trx, 'recharge_gold_mobile', 0);
        return revealContact(deps, trx, viewerId, { ...post, mobile: post.contact_mobile }, cost, '查看司机招聘电话');
      });
    },

    find: posts.find,
  };
}

export type Drivers = ReturnType<typeof createDrivers>;
