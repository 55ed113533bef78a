import { nowSeconds } from '../../clock.js';
import type { Executor, Trx } from '../../db/executor.js';
import { refuse } from '../../domain/refusal.js';
import { assertKept } from '../uploads/uploads.js';
import { cityNameOf } from '../site/regions.js';
import { formatTime } from '../time.js';
import { assertOption, optionNames, type MarketDeps } from './context.js';
import { assertRegion, DECIMAL, MOBILE, normaliseDate } from './formChecks.js';
import { parsePictures, storedPictures } from './pictures.js';
import { posterOf, userBriefs } from './posters.js';
import { revealContact } from './reveals.js';
import { pick } from './shape.js';
import { AWAITING_REVIEW, ENDED, NOT_ENDED, submittedStatus } from './states.js';
import { ownedPost, submitPost, viewPost, visiblePost } from './store.js';
import { vehicleRows } from './vehicleList.js';
import { EDITED, type VehicleDetail, type VehicleEditRecord, type VehicleForm } from './vehicles.js';
import { collectFlag } from './viewer.js';

/** A vehicle post's detail, edit record, publishing with its fee, end and reveal. */

function checkedDecimal(value: string, msg: string): string {
  if (!DECIMAL.test(value)) throw refuse(msg);
  return value;
}

async function validated(trx: Executor, m: Pick<MarketDeps, 'clock' | 'pictures'>, form: VehicleForm) {
  assertRegion(form.see_province_id, form.see_city_id, '请选择看车地区');
  assertRegion(form.province_id, form.city_id, '请选择车辆户籍');
  const carTypeId = await assertOption(trx, 'car_type', form.car_type_id, '请选择车辆类型');
  const brandId = await assertOption(trx, 'brand', form.brand_id, '请选择车辆品牌');
  const kg = checkedDecimal(form.kg, '请输入正确的核定载重');
  const money = checkedDecimal(form.money, '请输入正确的价格');
  const km = checkedDecimal(form.km, '请输入正确的行驶里程');
  const registration = normaliseDate(form.registration_time);
  if (!registration) throw refuse('请选择上牌日期');
  if (registration > formatTime(nowSeconds(m.clock)).slice(0, 10)) throw refuse('上牌日期不能晚于今天');
  if (!MOBILE.test(form.mobile)) throw refuse('请输入正确的手机号');
  const images = storedPictures(form.images, 9, '请上传车辆图片', '车辆图片最多9张');
  await assertKept(m.pictures, images);
  return {
    type: form.type as 1 | 2,
    see_province_id: form.see_province_id as number,
    see_city_id: form.see_city_id as number,
    province_id: form.province_id as number,
    city_id: form.city_id as number,
    car_type_id: carTypeId,
    brand_id: brandId,
    kg,
    money,
    km,
    registration_time: registration,
    mobile: form.mobile,
    content: form.content,
    images: JSON.stringify(images),
    is_accident: (form.is_accident ?? 2) as 1 | 2,
    // A post sent without a title is named by its brand and vehicle type.
    name: form.name || (await titleOf(trx, carTypeId, brandId)),
  };
}

async function titleOf(trx: Executor, carTypeId: number, brandId: number): Promise<string> {
  const [carTypes, brands] = await Promise.all([optionNames(trx, 'car_type', [carTypeId]), optionNames(trx, 'brand', [brandId])]);
  return `${brands.get(brandId) ?? ''}${carTypes.get(carTypeId) ?? ''}`;
}

/** The fee of a new post, in fen (configured in yuan); 0 publishes free. */
async function feeOf(trx: Executor, m: Pick<MarketDeps, 'config'>): Promise<number> {
  const yuan = await m.config.number(trx, 'release_money', 0);
  return yuan > 0 ? Math.round(yuan * 100) : 0;
}

/** The detail; counts a view unless `counted` is false. Posts not on offer are shown to their owner only. */
export async function vehicleDetail(db: Executor, m: MarketDeps, viewerId: number | null, id: number, counted = true): Promise<VehicleDetail> {
  const post = await viewPost(db, 'vehicle_posts', viewerId, id, counted);
  const [[row], brands, briefs] = await Promise.all([
    vehicleRows(db, m, [id]),
    optionNames(db, 'brand', [post.brand_id]),
    userBriefs(db, [post.user_id]),
  ]);
  return {
    ...row,
    name: post.name,
    city: cityNameOf(post.city_id),
    see_city: cityNameOf(post.see_city_id),
    brand: brands.get(post.brand_id) ?? '',
    km: post.km,
    kg: post.kg,
    createtime: formatTime(post.createtime),
    images: parsePictures(post.images),
    registration_time: post.registration_time,
    content: post.content,
    car_type_id: post.car_type_id,
    brand_id: post.brand_id,
    user_info: posterOf(briefs, post.user_id),
    collect: await collectFlag(db, viewerId, post.type, post.id),
  };
}

/** The owner's record for the form. */
export async function vehicleEditRecord(db: Executor, m: MarketDeps, userId: number, id: number): Promise<VehicleEditRecord> {
  const post = await ownedPost(db, 'vehicle_posts', userId, id);
  const [[row], brands] = await Promise.all([vehicleRows(db, m, [id]), optionNames(db, 'brand', [post.brand_id])]);
  return {
    ...pick(post, EDITED),
    images: parsePictures(post.images),
    province: row.province,
    city: cityNameOf(post.city_id),
    see_province: row.see_province,
    see_city: cityNameOf(post.see_city_id),
    car_type: row.car_type,
    brand: brands.get(post.brand_id) ?? '',
    status: post.status,
    off: post.off,
    is_end: post.is_end,
  };
}

/**
 * Publishes a new post or resubmits an edited one; either waits for review. A new post under
 * a fee is stored unpaid and answered with its fee order; paying it sends the post to review.
 */
export async function saveVehicle(trx: Trx, m: MarketDeps, userId: number, form: VehicleForm): Promise<{ id: number; order_id: number }> {
  const fields = await validated(trx, m, form);
  const fee = form.id === null ? await feeOf(trx, m) : 0;
  // An unpaid post stays a draft, edited or not, until its fee is paid.
  const { id, edited, repeated } = await submitPost(trx, m, 'vehicle_posts', userId, form.id, fields, {
    edit: (post) => {
      if (post.is_end === ENDED) throw refuse('已售出或已出租的车辆不能修改');
      return post.awaiting_payment ? { status: AWAITING_REVIEW } : {};
    },
    create: () => ({
      ...(fee ? { status: AWAITING_REVIEW } : {}),
      is_end: NOT_ENDED, medium_id: 0, awaiting_payment: fee ? (1 as const) : (0 as const), order_id: 0,
    }),
  });
  const earlier = edited ?? repeated;
  if (earlier) return { id, order_id: earlier.awaiting_payment ? earlier.order_id : 0 };
  if (!fee) return { id, order_id: 0 };
  const orderId = await m.orders.createFeeOrder(trx, userId, id, fee);
  await trx.updateTable('vehicle_posts').set({ order_id: orderId }).where('id', '=', id).execute();
  return { id, order_id: orderId };
}

/** The fee order of a post was paid: the post goes to review (or is approved at once). */
export async function vehicleFeePaid(trx: Executor, m: Pick<MarketDeps, 'clock' | 'autoApprove'>, postId: number): Promise<void> {
  await trx
    .updateTable('vehicle_posts')
    .set({ awaiting_payment: 0, status: submittedStatus(m.autoApprove), updatetime: nowSeconds(m.clock) })
    .where('id', '=', postId)
    .where('awaiting_payment', '=', 1)
    .execute();
}

/** Marks the caller's vehicle sold (sale) or rented out (rent). */
export async function endVehicle(db: Executor, m: Pick<MarketDeps, 'clock'>, userId: number, id: number): Promise<string> {
  const post = await ownedPost(db, 'vehicle_posts', userId, id);
  if (post.is_end === ENDED) throw refuse(post.type === 1 ? '该车辆已出售' : '该车辆已出租');
  await db.updateTable('vehicle_posts').set({ is_end: ENDED, updatetime: nowSeconds(m.clock) }).where('id', '=', id).execute();
  return post.type === 1 ? '已标记为已出售' : '已标记为已出租';
}

/** The poster's number, charged as reveals are (see revealContact). */
export async function revealVehicle(trx: Trx, m: MarketDeps, viewerId: number | null, id: number): Promise<string> {
  const post = await visiblePost(trx, 'vehicle_posts', viewerId, id);
  const cost = await m.config.number(trx, 'recharge_gold_mobile', 0);
  return revealContact(m, trx, viewerId, post, cost, '查看车辆联系电话');
}
