/*
 * Builds the app the market tests run against and returns, beside what the base test app offers,
 * ready request bodies and helpers to publish, approve and reject posts and read a user's gold.
 * The options are inserted first, because the form builders close over their ids. A post enters
 * through the API and is then decided through the review service, at the time of the app's own
 * clock.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import { nowSeconds } from '../../src/clock.js';
import { decide } from '../../src/services/posts/review.js';
import { makeTestApp } from '../helpers.js';

/** Region ids of the national division codes. */
export const JINAN = { province_id: 37, city_id: 3701 };
export const QINGDAO = { province_id: 37, city_id: 3702 };
export const WUHAN = { province_id: 42, city_id: 4201 };
export const BEIJING = { province_id: 11, city_id: 1101 };

/**
 * The picture the default forms name; `makeMarketApp` puts its file in place before a form can be
 * sent.
 */
export const PICTURE = '/uploads/0123abcd.png';

/** Puts files under the given picture addresses ("/uploads/…") into the app's picture folder. */
export function keepPictures(uploadDir: string, ...pictures: string[]): void {
  // With `recursive` an existing folder is no error, so a test can call this again to add pictures
  // of its own.
  fs.mkdirSync(uploadDir, { recursive: true });
  // The base name drops the address part: "/uploads/0123abcd.png" becomes the file "0123abcd.png"
  // in the folder. The content is plain text, not a real image.
  for (const picture of pictures) fs.writeFileSync(path.join(uploadDir, path.basename(picture)), 'picture');
}

export type MarketApp = Awaited<ReturnType<typeof makeMarketApp>>;

/**
 * A test app with the little configuration the market reads: two vehicle types, two brands, a
 * work type, a vehicle demand, two promotion offers, reveals costing 10 and driver posts 20.
 */
export async function makeMarketApp(options: { autoApprove?: boolean; fee?: number } = {}) {
  const t = await makeTestApp({ autoApprove: options.autoApprove });
  // Posts may name only pictures the server keeps.
  keepPictures(t.uploadDir, PICTURE);
  // The database gives out the id, so tests must take ids from `ids` and not write numbers of
  // their own.
  const option = async (list: string, name: string) =>
    (await t.db.insertInto('options').values({ list, name }).returning('id').executeTakeFirstOrThrow()).id;
  const ids = {
    tanker: await option('car_type', '常压罐车'),
    pressure: await option('car_type', '压力罐车'),
    jiefang: await option('brand', '解放'),
    dongfeng: await option('brand', '东风'),
    driverJob: await option('work_type', '危险品驾驶员'),
    demand: (
      await t.db.insertInto('freight_options').values({ list: 'demand', name: '常压罐车', sort: 0 }).returning('id').executeTakeFirstOrThrow()
    ).id,
    dayOffer: (await t.db.insertInto('top_options').values({ day: 1, gold: 10 }).returning('id').executeTakeFirstOrThrow()).id,
    weekOffer: (await t.db.insertInto('top_options').values({ day: 7, gold: 50 }).returning('id').executeTakeFirstOrThrow()).id,
  };
  // `fee` reaches the app as `release_money` and is 0 unless a test asks for one.
  const config = { see_mobile: 1, recharge_gold_mobile: 10, release_gold: 20, release_money: options.fee ?? 0 };
  for (const [name, value] of Object.entries(config)) await t.services.config.set(t.db, name, value);

  // In this and the other form builders the given fields are spread last and replace the defaults,
  // so a test names just what it varies. Spreading a region constant here changes `province_id`
  // and `city_id` but leaves `see_province_id` and `see_city_id` at Jinan.
  const vehicleForm = (fields: Record<string, unknown> = {}) => ({
    id: '', type: 1, see_province_id: JINAN.province_id, see_city_id: JINAN.city_id, name: '',
    province_id: JINAN.province_id, city_id: JINAN.city_id, car_type_id: ids.tanker, kg: '30', money: '25.5',
    km: '12', registration_time: '2020-05-01', mobile: '13711112222', content: '车况好', images: [PICTURE],
    brand_id: ids.jiefang, medium_id: 0, ...fields,
  });
  const driverForm = (fields: Record<string, unknown> = {}) => ({
    id: '', name: '', ...JINAN, work_type_id: ids.driverJob, contact_name: '王经理', contact_mobile: '13622223333',
    content: '招聘驾驶员', ...fields,
  });
  const freightForm = (fields: Record<string, unknown> = {}) => ({
    id: '', start_province_id: 37, start_city_id: 3701, end_province_id: 42, end_city_id: 4201, time: '2024-04-01',
    money: '5000', is_discuss: 2, settlement_type: 1, name: '甲醇', demand_id: ids.demand, goods_type: '易燃液体',
    goods_kg: '30吨', bear: 1, lianxi_name: '刘先生', mobile: '13533334444', memo: '', ...fields,
  });
  const oilForm = (fields: Record<string, unknown> = {}) => ({ id: '', name: '国六柴油', memo: '量大从优', image: PICTURE, ...fields });
  const networkForm = (fields: Record<string, unknown> = {}) => ({
    type: 1, shop_name: '顺达蒸罐站', lat: 36.65, long: 117.12, address: '济南市工业园区1号', province: '山东省',
    city: '济南市', mobile: '0531-88886666', images: [PICTURE], memo: '', id: '', ...fields,
  });

  /** Publishes through the API and returns the new post's id. */
  async function publish(path: string, token: string, body: Record<string, unknown>): Promise<number> {
    const reply = await t.call<{ id: number }>(path, body, token);
    // Checked here so that a refused post fails at once with its path and message, instead of
    // handing an undefined id to later steps.
    expect(reply, `${path} ${reply.msg}`).toMatchObject({ code: 1 });
    return reply.data.id;
  }

  // `approve` and `reject` call the service directly and take several ids at a time.
  const approve = (...postIds: number[]) => decide(t.db, postIds, 'approve', nowSeconds(t.clock));
  const reject = (...postIds: number[]) => decide(t.db, postIds, 'reject', nowSeconds(t.clock));

  /** A listed vehicle post of a new user. */
  async function listedVehicle(fields: Record<string, unknown> = {}, owner?: { id: number; token: string }) {
    // Without an owner each call makes a new user. Pass one when the test needs its token or gold
    // afterwards.
    const user = owner ?? (await t.createUser());
    const id = await publish('release/release', user.token, vehicleForm(fields));
    await approve(id);
    return { id, owner: user };
  }

  // Read from the table on each call, so it shows charges made since the user was created.
  const gold = async (userId: number) =>
    (await t.db.selectFrom('users').select('gold').where('id', '=', userId).executeTakeFirstOrThrow()).gold;

  return {
    ...t, ids, vehicleForm, driverForm, freightForm, oilForm, networkForm, publish, approve, reject, listedVehicle, gold,
  };
}
