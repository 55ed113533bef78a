/*
 * Checks freight forms, publishes them, and serves the detail, the owner's edit record and the
 * reveal of the number. A save passes through the checks before the shared submit step, and a new
 * post takes its reveal price along at that moment. The detail shows that stored price and the
 * reveal later charges by it, so all three work from the same column. Saving and revealing run in
 * the caller's transaction.
 */
import type { Executor, Trx } from '../../db/executor.js';
import { refuse } from '../../domain/refusal.js';
import { cityNameOf, provinceNameOf } from '../site/regions.js';
import type { MarketDeps } from './context.js';
import { demandNames, EDITED, freightListRows, type FreightDetail, type FreightEditRecord, type FreightForm } from './freight.js';
import { assertRegion, DECIMAL, MOBILE, normaliseDate } from './formChecks.js';
import { posterOf, userBriefs } from './posters.js';
import { revealContact } from './reveals.js';
import { pick } from './shape.js';
import { ownedPost, submitPost, viewPost, visiblePost } from './store.js';
import { collectFlag } from './viewer.js';

/** UN numbers of dangerous goods are four digits ("1203"). */
const UN_NUMBER = /^\d{4}$/;

/** A freight post's form checks, detail, edit record, publishing and reveal. */

async function validated(trx: Executor, form: FreightForm) {
  // Null ids are refused for both ends of the route, so the casts in the result hold.
  assertRegion(form.start_province_id, form.start_city_id, '请选择出发城市');
  assertRegion(form.end_province_id, form.end_city_id, '请选择到达城市');
  // Null for days that do not exist, such as "2024-02-30"; otherwise the zero-padded form, which
  // is what gets stored.
  const time = normaliseDate(form.time);
  if (!time) throw refuse('请选择出发时间');
  const isDiscuss = form.is_discuss ?? 2;
  // An empty price passes only with `is_discuss` 1. So 1 with "" passes, 1 with "12.5" passes too,
  // 2 with "" is refused, and "12.345" is refused either way for its third decimal.
  if (!(isDiscuss === 1 && form.money === '') && !DECIMAL.test(form.money)) throw refuse('请输入正确的运费');
  if (form.settlement_type === null) throw refuse('请选择结算方式');
  if (form.name === '') throw refuse('请输入货物名称');
  // A missing demand and an id that is not in the demand list both end as an empty map, and so get
  // the same refusal.
  const demand = form.demand_id === null ? new Map() : await demandNames(trx, [form.demand_id]);
  if (!demand.size) throw refuse('请选择车辆需求');
  if (form.bear === null) throw refuse('请选择是否承担亏损');
  if (form.lianxi_name === '') throw refuse('请输入联系人');
  if (!MOBILE.test(form.mobile)) throw refuse('请输入正确的手机号');
  // No class given is stored as 0, which is why 0 passes the range check beside 1 to 9; a fraction
  // such as 2.5 does not.
  const hazardClass = form.hazard_class ?? 0;
  if (!Number.isInteger(hazardClass) || hazardClass < 0 || hazardClass > 9) throw refuse('请选择正确的危险品类别');
  // Kept as text, so leading zeros survive: "0004" stays four digits.
  if (form.un_number !== '' && !UN_NUMBER.test(form.un_number)) throw refuse('UN编号应为4位数字');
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
    hazard_class: hazardClass,
    un_number: form.un_number,
  };
}

export async function freightDetail(db: Executor, m: MarketDeps, viewerId: number | null, id: number, counted = true): Promise<FreightDetail> {
  const post = await viewPost(db, 'freight_posts', viewerId, id, counted);
  // The list row builder is reused for this single post, so both views show the same names and
  // price text.
  const [[shown], demand, briefs] = await Promise.all([
    freightListRows(db, m, viewerId, [post]),
    demandNames(db, [post.demand_id]),
    userBriefs(db, [post.user_id]),
  ]);
  // Drops the number the list row may carry; the detail leaves it to the reveal call.
  const { mobile: _mobile, ...row } = shown;
  // `user` must come after the spread: it replaces the list row's value, which is null for posts
  // with user id 0, with a poster that is always filled in. Kind 3 is the favourite kind of
  // freight posts.
  return {
    ...row,
    user: posterOf(briefs, post.user_id),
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
}

export async function freightEditRecord(db: Executor, userId: number, id: number): Promise<FreightEditRecord> {
  // Runs before anything is returned, because the record includes the full number.
  const post = await ownedPost(db, 'freight_posts', userId, id);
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
}

/** Publishing freight is free; one reveal of its number costs `recharge_gold_mobile` as set when published. */
export async function saveFreight(trx: Trx, m: MarketDeps, userId: number, form: FreightForm): Promise<number> {
  const fields = await validated(trx, form);
  // Fixes the reveal price on the new post. A later change of the setting therefore touches only
  // posts published after it.
  const saved = await submitPost(trx, m, 'freight_posts', userId, form.id, fields, {
    create: async () => ({ gold: await m.config.number(trx, 'recharge_gold_mobile', 0) }),
  });
  return saved.id;
}

export async function revealFreight(trx: Trx, m: MarketDeps, viewerId: number | null, id: number): Promise<string> {
  const post = await visiblePost(trx, 'freight_posts', viewerId, id);
  // Charges by the post's own `gold`, not the current setting. The row already has its number
  // under `mobile`, so it is passed as it is.
  return revealContact(m, trx, viewerId, post, post.gold, '查看货源联系电话');
}
