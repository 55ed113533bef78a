import { nowSeconds } from '../../clock.js';
import type { Executor } from '../../db/executor.js';
import type { FreightPostRow } from '../../db/tables/market.js';
import { refuse } from '../../domain/refusal.js';
import type { PageOf } from '../../domain/paging.js';
import { cityNameOf, provinceNameOf } from '../site/regions.js';
import { formatTime } from '../time.js';
import type { OptionRow } from '../site/options.js';
import type { MarketDeps } from './context.js';
import { createListingCache, listingOf, listPage, type Listing } from './listing.js';
import { revealContact } from './reveals.js';
import { assertRegion, DECIMAL, MOBILE, normaliseDate } from './formChecks.js';
import { posterOf, userBriefs } from './posters.js';
import { pick } from './rows.js';
import { showing } from './search.js';
import { createPostStore } from './store.js';
import { collectFlag, freeContacts } from './viewer.js';

/** The freight list's filters; null is "any", `name` searches what the rows show. */
export interface FreightFilter {
  demand_id: number | null;
  start_province_id: number | null;
  start_city_id: number | null;
  end_province_id: number | null;
  end_city_id: number | null;
  settlement_type: number | null;
  name: string;
  page: number;
}

/** A freight form as sent, not yet judged; `id` null publishes a new post. */
export interface FreightForm {
  id: number | null;
  start_province_id: number | null;
  start_city_id: number | null;
  end_province_id: number | null;
  end_city_id: number | null;
  time: string;
  money: string;
  is_discuss: number | null;
  settlement_type: number | null;
  name: string;
  demand_id: number | null;
  goods_type: string;
  goods_kg: string;
  bear: number | null;
  lianxi_name: string;
  mobile: string;
  memo: string;
}

export interface FreightListRow {
  id: number;
  user_id: number;
  user: { avatar: string; nickname: string } | null;
  start_province: string;
  start_city: string;
  end_province: string;
  end_city: string;
  settlement_type: number;
  name: string;
  money: string;
  is_discuss: number;
  time: string;
  /** The contact number where the viewer may see it free (own, platform, paid, member), else "". */
  mobile: string;
  see_num: number;
  status: number;
  off: number;
  createtime: string;
}

export interface FreightDetail extends Omit<FreightListRow, 'mobile'> {
  demand: string;
  demand_id: number;
  goods_type: string;
  goods_kg: string;
  bear: number;
  memo: string;
  lianxi_name: string;
  gold: number;
  collect: 0 | 1;
}

const EDITED = [
  'id', 'start_province_id', 'start_city_id', 'end_province_id', 'end_city_id', 'time', 'money', 'is_discuss',
  'settlement_type', 'name', 'demand_id', 'goods_type', 'goods_kg', 'bear', 'lianxi_name', 'mobile', 'memo',
] as const;
export type FreightEditRecord = Pick<FreightPostRow, (typeof EDITED)[number] | 'status' | 'off'> &
  Pick<FreightListRow, 'start_province' | 'start_city' | 'end_province' | 'end_city'> & { demand: string };

export interface FreightOptions {
  demand: OptionRow[];
  goods_type: OptionRow[];
  goods_kg: OptionRow[];
}

/** Money of a list row: "面议" when the charge is open to negotiation and none was given. */
const moneyText = (r: FreightPostRow) => (r.is_discuss === 1 && r.money === '' ? '面议' : r.money);

export function createFreight(deps: MarketDeps) {
  const { db, clock } = deps;
  const posts = createPostStore(deps, 'freight_posts');

  const listed = (f: FreightFilter) => {
    const search = showing(db, 'freight', f.name);
    return db
      .selectFrom('freight_posts')
      .where('status', '=', 2)
      .where('off', '=', 2)
      .$if(f.demand_id !== null, (q) => q.where('demand_id', '=', f.demand_id as number))
      .$if(f.start_province_id !== null, (q) => q.where('start_province_id', '=', f.start_province_id as number))
      .$if(f.start_city_id !== null, (q) => q.where('start_city_id', '=', f.start_city_id as number))
      .$if(f.end_province_id !== null, (q) => q.where('end_province_id', '=', f.end_province_id as number))
      .$if(f.end_city_id !== null, (q) => q.where('end_city_id', '=', f.end_city_id as number))
      .$if(f.settlement_type !== null, (q) => q.where('settlement_type', '=', f.settlement_type as 1 | 2))
      .$if(search !== null, (q) => q.where(search!));
  };

  const cache = createListingCache<FreightListRow>(db, 'freight_posts', clock);

  const listing = (f: FreightFilter): Listing =>
    listingOf(
      db,
      JSON.stringify([f.demand_id, f.start_province_id, f.start_city_id, f.end_province_id, f.end_city_id, f.settlement_type, f.name]),
      () => listed(f),
    );

  async function listRows(trx: Executor, viewerId: number | null, rows: FreightPostRow[]): Promise<FreightListRow[]> {
    const [briefs, free] = await Promise.all([
      userBriefs(trx, rows.map((r) => r.user_id)),
      freeContacts(deps, trx, viewerId, rows),
    ]);
    return rows.map((r) => ({
      id: r.id,
      user_id: r.user_id,
      user: r.user_id === 0 ? null : posterOf(briefs, r.user_id),
      start_province: provinceNameOf(r.start_province_id),
      start_city: cityNameOf(r.start_city_id),
      end_province: provinceNameOf(r.end_province_id),
      end_city: cityNameOf(r.end_city_id),
      settlement_type: r.settlement_type,
      name: r.name,
      money: moneyText(r),
      is_discuss: r.is_discuss,
      time: r.time,
      mobile: free.has(r.id) ? r.mobile : '',
      see_num: r.see_num,
      status: r.status,
      off: r.off,
      createtime: formatTime(r.createtime),
    }));
  }

  const byIds = async (trx: Executor, viewerId: number | null, ids: number[]) =>
    listRows(trx, viewerId, await trx.selectFrom('freight_posts').selectAll().where('id', 'in', ids).execute());

  const demandNames = async (trx: Executor, ids: number[]) => {
    const rows = ids.length
      ? await trx.selectFrom('freight_options').select(['id', 'name']).where('list', '=', 'demand').where('id', 'in', ids).execute()
      : [];
    return new Map(rows.map((r) => [r.id, r.name]));
  };

  async function validated(trx: Executor, form: FreightForm) {
    assertRegion(form.start_province_id, form.start_city_id, '请选择出发城市');
    assertRegion(form.end_province_id, form.end_city_id, '请选择到达城市');
    const time = normaliseDate(form.time);
    if (!time) throw refuse('请选择出发时间');
    const isDiscuss = form.is_discuss ?? 2;
    if (!(isDiscuss === 1 && form.money === '') && !DECIMAL.test(form.money)) throw refuse('请输入正确的运费');
    if (form.settlement_type === null) throw refuse('请选择结算方式');
    if (form.name === '') throw refuse('请输入货物名称');
    const demand = form.demand_id === null ? new Map() : await demandNames(trx, [form.demand_id]);
    if (!demand.size) throw refuse('请选择车辆需求');
    if (form.bear === null) throw refuse('请选择是否承担亏损');
    if (form.lianxi_name === '') throw refuse('请输入联系人');
    if (!MOBILE.test(form.mobile)) throw refuse('请输入正确的手机号');
    return {
      start_province_id: form.start_province_id as number,
      start_city_id: form.start_city_id as number,
      end_province_id: form.end_province_id as number,
      end_city_id: form.end_city_id as number,
      time,
      money: form.money,
      is_discuss: isDiscuss as 1 | 2,
      settlement_type: form.settlement_type as 1 | 2,
      name: form.name,
      demand_id: form.demand_id as number,
      goods_type: form.goods_type,
      goods_kg: form.goods_kg,
      bear: form.bear as 1 | 2,
      lianxi_name: form.lianxi_name,
      mobile: form.mobile,
      memo: form.memo,
    };
  }

  return {
    async options(): Promise<FreightOptions> {
      const rows = await db.selectFrom('freight_options').select(['id', 'name', 'list']).orderBy('sort').orderBy('id').execute();
      const of = (list: string) => rows.filter((r) => r.list === list).map(({ id, name }) => ({ id, name }));
      return { demand: of('demand'), goods_type: of('goods_type'), goods_kg: of('goods_kg') };
    },

    list(viewerId: number | null, filter: FreightFilter): Promise<PageOf<FreightListRow>> {
      return listPage(listing(filter), filter.page, cache, nowSeconds(clock), (ids) => byIds(db, viewerId, ids));
    },

    byIds,

    async detail(viewerId: number | null, id: number, counted = true): Promise<FreightDetail> {
      const post = await posts.view(viewerId, id, counted);
      const [{ mobile: _mobile, ...row }] = await listRows(db, viewerId, [post]);
      const demand = await demandNames(db, [post.demand_id]);
      return {
        ...row,
        user: posterOf(await userBriefs(db, [post.user_id]), post.user_id),
        demand: demand.get(post.demand_id) ?? '',
        demand_id: post.demand_id,
        goods_type: post.goods_type,
        goods_kg: post.goods_kg,
        bear: post.bear,
        memo: post.memo,
        lianxi_name: post.lianxi_name,
        gold: post.user_id === 0 ? 0 : post.gold,
        collect: await collectFlag(db, viewerId, 3, post.id),
      };
    },

    async editRecord(userId: number, id: number): Promise<FreightEditRecord> {
      const post = await posts.owned(db, userId, id);
      const demand = await demandNames(db, [post.demand_id]);
      return {
        ...pick(post, EDITED),
        start_province: provinceNameOf(post.start_province_id),
        start_city: cityNameOf(post.start_city_id),
        end_province: provinceNameOf(post.end_province_id),
        end_city: cityNameOf(post.end_city_id),
        demand: demand.get(post.demand_id) ?? '',
        status: post.status,
        off: post.off,
      };
    },

    /** Publishing freight is free; one reveal of its number costs `recharge_gold_mobile` as set when published. */
    save(userId: number, form: FreightForm): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const fields = await validated(trx, form);
        const saved = await posts.submit(trx, userId, form.id, fields, {
          create: async () => ({ gold: await deps.config.number(trx, 'recharge_gold_mobile', 0) }),
        });
        return saved.id;
      });
    },

    takeDown: posts.takeDown,

    async reveal(viewerId: number | null, id: number): Promise<string> {
      return db.transaction().execute(async (trx) => {
        const post = await posts.visible(trx, viewerId, id);
        return revealContact(deps, trx, viewerId, post, post.gold, '查看货源联系电话');
      });
    },

    find: posts.find,
  };
}

export type Freight = ReturnType<typeof createFreight>;
