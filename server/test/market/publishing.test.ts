/*
 * Drives the publish calls from form to public list and pins down what happens to a post on the
 * way. A test builds a fresh app, creates users, sends forms with a user's token, and compares the
 * replies with the guest lists, the user's own list or the database rows. The states seen are
 * status 1 for awaiting review and 2 for approved, off 1 for taken down and 2 for on offer, and
 * is_end 1 for a sold vehicle. Under a publishing fee, payment has to come before approval, and
 * approval before listing.
 */
import { describe, expect, it } from 'vitest';
import { keepPictures, makeMarketApp, PICTURE, WUHAN, type MarketApp } from './fixture.js';

interface Page<R = Record<string, unknown>> {
  data: R[];
  last_page: number;
}

/**
 * Sends no token, so the ids are those a guest sees, in list order. It reads page 1 unless body
 * names another, because body is spread after the default.
 */
const listIds = async (t: MarketApp, path: string, body: Record<string, unknown> = {}) =>
  (await t.call<Page<{ id: number }>>(path, { page: 1, ...body })).data.data.map((r) => r.id);

/**
 * The user's own posts of one kind, awaiting review or taken down included; a post whose fee is
 * unpaid is absent. The type numbers used here are 1 vehicle, 3 freight, 4 oil source, 5 network
 * point and 6 driver.
 */
const mine = async (t: MarketApp, token: string, type: number) =>
  (await t.call<Page>('release/meList', { type, page: 1 }, token)).data.data;

describe('publishing and review', () => {
  it('should store a new post awaiting review and list it once approved', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser();
    const reply = await t.call<{ id: number; order_id: number }>('release/release', t.vehicleForm(), user.token);
    // No fee is set up here, so order_id is 0 and there is nothing to pay; with a fee the same
    // field holds the id of a real order.
    expect(reply).toMatchObject({ code: 1, msg: '发布成功，请等待审核', data: { order_id: 0 } });
    const id = reply.data.id;
    expect(await listIds(t, 'release/releaseList', { type: 1 })).toEqual([]);
    // The owner sees the post at once, while the guest list above stays empty until approval.
    expect(await mine(t, user.token, 1)).toMatchObject([{ id, status: 1, off: 2, is_end: 2 }]);
    await t.approve(id);
    expect(await listIds(t, 'release/releaseList', { type: 1 })).toEqual([id]);
  });

  it('should approve at once with AUTO_APPROVE', async () => {
    const t = await makeMarketApp({ autoApprove: true });
    const user = await t.createUser();
    const reply = await t.call<{ id: number }>('release/transport', t.freightForm(), user.token);
    // The string is matched in full, which tells this reply from '发布成功，请等待审核', the one for a post
    // that still needs review.
    expect(reply).toMatchObject({ code: 1, msg: '发布成功' });
    expect(await listIds(t, 'release/transportList')).toEqual([reply.data.id]);
  });

  // The columns are the save call, the fixture's form builder, the take-down, edit-record and list
  // calls, the type number for meList, and the field that holds the title, which is shop_name for
  // network points. Vehicles have no row here; their owner closes them with release/endRelease.
  it.each([
    ['oilSource', 'oilForm', 'offOilSource', 'editOilSource', 'oilSourceList', 4, 'name'],
    ['driver', 'driverForm', 'offDriver', 'editDriverInfo', 'driverList', 6, 'name'],
    ['transport', 'freightForm', 'offTransport', 'editTransportInfo', 'transportList', 3, 'name'],
    ['network', 'networkForm', 'offNetWork', 'editNetWorkInfo', 'netWorkList', 5, 'shop_name'],
  ] as const)('%s should send an edited post back to review, taken-down posts included', async (save, form, off, edit, list, kind, title) => {
    const t = await makeMarketApp();
    // A new driver post costs 20 gold, so the driver row could not publish from an empty balance.
    const user = await t.createUser({ gold: 100 });
    const id = await t.publish(`release/${save}`, user.token, t[form]());
    await t.approve(id);
    expect(await listIds(t, `release/${list}`)).toEqual([id]);
    expect(await t.call(`release/${off}`, { id }, user.token)).toEqual({ code: 1, msg: '下架成功', data: null });
    expect(await listIds(t, `release/${list}`)).toEqual([]);
    // Taking down sets off to 1 and leaves status at 2, so an earlier approval alone does not keep
    // a post in the list.
    expect(await mine(t, user.token, kind)).toMatchObject([{ id, status: 2, off: 1 }]);
    // The edit record is sent back whole with one field changed. The save call must therefore
    // accept its own record, with display names such as work_type where a kind has them, and the
    // id in it makes the save an update.
    const record = (await t.call<Record<string, unknown>>(`release/${edit}`, { id }, user.token)).data;
    const reply = await t.call(`release/${save}`, { ...record, [title]: '新标题' }, user.token);
    expect(reply).toEqual({ code: 1, msg: '提交成功，请等待审核', data: { id } });
    // Resubmitting resets both fields: off goes from 1 back to 2, and status from 2 to 1. The post
    // is on offer again but stays out of the list until the next approval.
    expect(await mine(t, user.token, kind)).toMatchObject([{ id, [title]: '新标题', status: 1, off: 2 }]);
    expect(await listIds(t, `release/${list}`)).toEqual([]);
    // One row in post_ids shows that the edit kept its id and did not take a second one.
    expect(await t.db.selectFrom('post_ids').select('id').execute()).toEqual([{ id }]);
  });

  // Each row spoils one field of a form, so the message can be tied to that field. City 4201
  // belongs to province 42 while the form's viewing place lies in Shandong, 30 February does not
  // exist, and the long values sit one past their limits: 201 characters against 200, 16 against
  // 15, and 7 pictures against 6.
  it.each([
    ['release/release', 'vehicleForm', { see_city_id: 4201 }, '请选择看车地区'],
    ['release/release', 'vehicleForm', { car_type_id: 9999 }, '请选择车辆类型'],
    ['release/release', 'vehicleForm', { money: '12万' }, '请输入正确的价格'],
    ['release/release', 'vehicleForm', { registration_time: '2020-02-30' }, '请选择上牌日期'],
    ['release/release', 'vehicleForm', { mobile: '12345' }, '请输入正确的手机号'],
    ['release/release', 'vehicleForm', { images: '' }, '请上传车辆图片'],
    ['release/release', 'vehicleForm', { images: ['https://elsewhere.example/x.png'] }, '图片地址不正确'],
    ['release/release', 'vehicleForm', { content: '字'.repeat(201) }, '车辆介绍不能超过200字'],
    ['release/driver', 'driverForm', { work_type_id: '' }, '请选择工种'],
    ['release/transport', 'freightForm', { end_city_id: '' }, '请选择到达城市'],
    ['release/transport', 'freightForm', { money: '' }, '请输入正确的运费'],
    ['release/oilSource', 'oilForm', { name: '标'.repeat(16) }, '标题不能超过15个字'],
    ['release/network', 'networkForm', { lat: '' }, '请选择店铺地址'],
    ['release/network', 'networkForm', { images: Array(7).fill(PICTURE) }, '店铺图片最多6张'],
  ] as const)('%s should refuse %o with its message', async (path, form, fields, msg) => {
    const t = await makeMarketApp();
    const user = await t.createUser({ gold: 100 });
    expect(await t.call(path, t[form](fields), user.token)).toEqual({ code: 0, msg, data: null });
    // A refused form must neither take an id nor cost gold. The balance matters most for the
    // driver row, where a stored post would have left 80.
    expect(await t.db.selectFrom('post_ids').select('id').execute()).toEqual([]);
    expect(await t.gold(user.id)).toBe(100);
  });

  it('should accept negotiable freight without a charge and list it as "面议"', async () => {
    const t = await makeMarketApp({ autoApprove: true });
    const user = await t.createUser();
    // Empty money gets through because is_discuss is 1; the table above shows the same empty value
    // refused with '请输入正确的运费'.
    await t.publish('release/transport', user.token, t.freightForm({ is_discuss: 1, money: '' }));
    expect((await t.call<Page>('release/transportList', { page: 1 })).data.data[0]).toMatchObject({ money: '面议', is_discuss: 1 });
  });

  it('should ignore the fields a client may not set', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser();
    const victim = await t.createUser();
    // These fields are the server's to set. Were they taken from the form, user_id would hand the
    // post to the victim, status 2 would skip review, and order_id 7 would tie it to an order that
    // is not its own. The post is still stored, with the extras ignored.
    const id = await t.publish(
      'release/release',
      user.token,
      t.vehicleForm({ user_id: victim.id, status: 2, off: 1, is_end: 1, see_num: 999, top_end_time: 9e9, awaiting_payment: 0, order_id: 7 }),
    );
    const row = await t.db.selectFrom('vehicle_posts').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id: user.id, status: 1, off: 2, is_end: 2, see_num: 0, top_end_time: 0, order_id: 0 });
  });

  it('should give the owner an edit record with the names the form shows, and keep stored picture paths', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser();
    // WUHAN replaces the place of registration and leaves the viewing place in Jinan, so a record
    // that mixed up the two pairs of names would fail below.
    const id = await t.publish('release/release', user.token, t.vehicleForm({ ...WUHAN, brand_id: t.ids.dongfeng }));
    const record = await t.call<Record<string, unknown>>('release/editReleaseInfo', { id }, user.token);
    expect(record.data).toMatchObject({
      id, type: 1, province_id: 42, city_id: 4201, province: '湖北省', city: '武汉市', see_province: '山东省', see_city: '济南市',
      car_type: '常压罐车', brand: '东风', car_type_id: t.ids.tanker, brand_id: t.ids.dongfeng, images: [PICTURE], mobile: '13711112222',
    });
    // The form sends kept pictures back with the image host in front.
    keepPictures(t.uploadDir, '/uploads/ffff.jpg');
    // One picture comes back under the image host, the other under a local server address. Both
    // must be cut to the bare path, whereas the table of refusals above has a foreign host turned
    // down.
    const resend = { ...record.data, images: [`https://img.example.com${PICTURE}`, 'http://127.0.0.1:3000/uploads/ffff.jpg'] };
    expect(await t.call('release/release', resend, user.token)).toMatchObject({ code: 1 });
    // The column holds JSON text, so the comparison is with a string, and the order of the
    // pictures counts.
    const stored = await t.db.selectFrom('vehicle_posts').select(['images', 'user_id']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(stored).toEqual({ images: JSON.stringify([PICTURE, '/uploads/ffff.jpg']), user_id: user.id });
  });

  // The last column lists the expected keys in order, separated by spaces. A column that slips
  // into an edit record fails here, so a deliberate addition needs its name at the right place in
  // the row.
  it.each([
    ['release', 'vehicleForm', 'editReleaseInfo',
      'id type see_province_id see_city_id name province_id city_id car_type_id kg money km registration_time mobile content images brand_id medium_id is_accident province city see_province see_city car_type brand status off is_end'],
    ['driver', 'driverForm', 'editDriverInfo',
      'id name province_id city_id work_type_id contact_name contact_mobile content province city work_type status off'],
    ['transport', 'freightForm', 'editTransportInfo',
      'id start_province_id start_city_id end_province_id end_city_id time money is_discuss settlement_type name demand_id goods_type goods_kg bear lianxi_name mobile memo hazard_class un_number start_province start_city end_province end_city demand status off'],
    ['oilSource', 'oilForm', 'editOilSource', 'id name memo image status off'],
    ['network', 'networkForm', 'editNetWorkInfo', 'id type shop_name lat long address province city mobile images memo status off'],
  ] as const)('%s should answer the edit record with the form fields and names only', async (save, form, edit, fields) => {
    const t = await makeMarketApp();
    // Just enough for the driver row, whose post costs 20.
    const user = await t.createUser({ gold: 20 });
    const id = await t.publish(`release/${save}`, user.token, t[form]());
    const record = await t.call<Record<string, unknown>>(`release/${edit}`, { id }, user.token);
    expect(Object.keys(record.data)).toEqual(fields.split(' '));
  });

  it('should serve the driver edit record under both edit calls', async () => {
    const t = await makeMarketApp();
    const user = await t.createUser({ gold: 20 });
    const id = await t.publish('release/driver', user.token, t.driverForm());
    const expected = { id, work_type: '危险品驾驶员', province: '山东省', city: '济南市', contact_mobile: '13622223333' };
    expect(await t.call('release/editDriverInfo', { id }, user.token)).toMatchObject({ code: 1, data: expected });
    // Kinds share one range of ids through post_ids, so the id alone is enough for editReleaseInfo
    // to answer with a driver post instead of a vehicle.
    expect(await t.call('release/editReleaseInfo', { id }, user.token)).toMatchObject({ code: 1, data: expected });
  });
});

describe('owner checks', () => {
  it("should refuse another user's edit, end, take-down and promotion and change nothing", async () => {
    const t = await makeMarketApp();
    const owner = await t.createUser({ gold: 100 });
    // The intruder is logged in and has gold to spare, so neither a missing login nor a short
    // balance can explain a refusal.
    const intruder = await t.createUser({ gold: 100 });
    const vehicle = (await t.listedVehicle({}, owner)).id;
    const driver = await t.publish('release/driver', owner.token, t.driverForm());
    const freight = await t.publish('release/transport', owner.token, t.freightForm());
    const oil = await t.publish('release/oilSource', owner.token, t.oilForm());
    const network = await t.publish('release/network', owner.token, t.networkForm());
    // listedVehicle has approved the vehicle already. The other four are approved here so that a
    // refusal cannot come from a post still awaiting review.
    await t.approve(driver, freight, oil, network);
    // Taken after the approvals, since those change rows themselves.
    const before = await snapshot(t);

    // Reading an edit record is refused like a write, because the record holds the full contact
    // number. The save calls carry the owner's post id, which would otherwise turn them into edits
    // of that post.
    const attempts: [string, Record<string, unknown>][] = [
      ['release/editReleaseInfo', { id: vehicle }],
      ['release/release', t.vehicleForm({ id: vehicle, money: '1' })],
      ['release/endRelease', { id: vehicle }],
      ['release/topRelease', { id: vehicle, top_id: t.ids.dayOffer, type: 'release' }],
      ['release/topRelease', { id: driver, top_id: t.ids.dayOffer, type: 'driver' }],
      ['release/editDriverInfo', { id: driver }],
      ['release/driver', t.driverForm({ id: driver })],
      ['release/offDriver', { id: driver }],
      ['release/editTransportInfo', { id: freight }],
      ['release/transport', t.freightForm({ id: freight })],
      ['release/offTransport', { id: freight }],
      ['release/editOilSource', { id: oil }],
      ['release/oilSource', t.oilForm({ id: oil })],
      ['release/offOilSource', { id: oil }],
      ['release/editNetWorkInfo', { id: network }],
      ['release/network', t.networkForm({ id: network })],
      ['release/offNetWork', { id: network }],
    ];
    for (const [path, body] of attempts) {
      // The path as second argument names the failing call, as the loop runs all attempts inside
      // one test.
      expect(await t.call(path, body, intruder.token), path).toEqual({ code: 0, msg: '只能操作自己发布的信息', data: null });
    }
    // Whole rows are compared, so a changed timestamp or counter would show as well as a changed
    // form field. Gold is not in the snapshot and is checked on its own.
    expect(await snapshot(t)).toEqual(before);
    expect(await t.gold(intruder.id)).toBe(100);
  });

  it('should take a post down and mark a vehicle sold for its owner', async () => {
    const t = await makeMarketApp();
    const owner = await t.createUser({ gold: 20 });
    const vehicle = (await t.listedVehicle({}, owner)).id;
    const driver = await t.publish('release/driver', owner.token, t.driverForm());
    await t.approve(driver);
    // Ending a vehicle cannot be repeated: the first call sets is_end to 1, and the second is
    // refused as already sold.
    expect(await t.call('release/endRelease', { id: vehicle }, owner.token)).toEqual({ code: 1, msg: '已标记为已出售', data: null });
    expect(await t.call('release/endRelease', { id: vehicle }, owner.token)).toMatchObject({ code: 0, msg: '该车辆已出售' });
    expect(await t.call('release/offDriver', { id: driver }, owner.token)).toEqual({ code: 1, msg: '下架成功', data: null });
    expect(await listIds(t, 'release/driverList')).toEqual([]);
    // A sold vehicle keeps status 2 and is told apart by is_end, while a driver post taken down is
    // told apart by off.
    expect(await mine(t, owner.token, 1)).toMatchObject([{ id: vehicle, is_end: 1, status: 2 }]);
    expect(await mine(t, owner.token, 6)).toMatchObject([{ id: driver, status: 2, off: 1 }]);
  });

  it('should answer 401 to publishing without a login', async () => {
    const t = await makeMarketApp();
    // The missing token is what gets 401, and it arrives as the code of the reply body, in the
    // same place as 0 and 1.
    expect(await t.call('release/release', t.vehicleForm())).toMatchObject({ code: 401 });
    expect(await t.call('release/meList', { type: 1, page: 1 })).toMatchObject({ code: 401 });
  });
});

describe('paid driver posts', () => {
  it('should charge release_gold for a new post, not for a resubmission', async () => {
    const t = await makeMarketApp();
    // 30 - 20 leaves 10, too little for a second charge, so the resubmission below can succeed
    // only if it is free. The id in its form is what makes it a resubmission.
    const user = await t.createUser({ gold: 30 });
    const id = await t.publish('release/driver', user.token, t.driverForm());
    expect(await t.gold(user.id)).toBe(10);
    await t.publish('release/driver', user.token, t.driverForm({ id, content: '改过的内容' }));
    expect(await t.gold(user.id)).toBe(10);
    const ledger = await t.db.selectFrom('gold_log').select(['type', 'num', 'memo']).where('user_id', '=', user.id).execute();
    // num is stored positive and type 'sub' gives the direction. The single row shows that the
    // resubmission wrote no ledger entry, not even one of zero.
    expect(ledger).toEqual([{ type: 'sub', num: 20, memo: '发布司机招聘' }]);
  });

  it('should refuse with "金币不足" and store and charge nothing when gold is short', async () => {
    const t = await makeMarketApp();
    // One below the price of 20, the highest balance that must still be refused.
    const user = await t.createUser({ gold: 19 });
    expect(await t.call('release/driver', t.driverForm(), user.token)).toEqual({ code: 0, msg: '金币不足', data: null });
    expect(await t.gold(user.id)).toBe(19);
    expect(await t.db.selectFrom('driver_posts').select('id').execute()).toEqual([]);
  });
});

describe('vehicle post fee', () => {
  it('should answer an order, and list the post only after payment and review', async () => {
    const t = await makeMarketApp({ fee: 30 });
    const user = await t.createUser();
    const reply = await t.call<{ id: number; order_id: number }>('release/release', t.vehicleForm(), user.token);
    expect(reply).toMatchObject({ code: 1, msg: '请支付发布费用' });
    const { id, order_id } = reply.data;
    expect(order_id).toBeGreaterThan(0);
    // The order holds the fee in hundredths, so 30 becomes 30 × 100 = 3000. ref_id ties it to the
    // post, which is stored before it is paid for.
    expect(await t.db.selectFrom('orders').select(['kind', 'ref_id', 'money', 'user_id']).where('id', '=', order_id).executeTakeFirst()).toEqual({
      kind: 3, ref_id: id, money: 3000, user_id: user.id,
    });
    // Unpaid: neither in the lists, nor among the user's posts, nor up for review.
    expect(await mine(t, user.token, 1)).toEqual([]);
    // approve answers with a map from the post id to the reason it was passed over. Approving too
    // early does no harm to the post, which can still be approved after payment below.
    expect(await t.approve(id)).toEqual(new Map([[id, 'not awaiting review']]));

    const pay = await t.call<string>('pay/releaseOrderPay', { id: order_id, method: 'app', payment: 'alipay' }, user.token);
    expect(pay.code).toBe(1);
    // The string from the pay call is handed on unchanged as order_info, which is what links the
    // confirmation to this order.
    const confirm = await t.call('/sandbox/pay/confirm', { provider: 'alipay', order_info: pay.data, result: 'success' });
    expect(confirm).toMatchObject({ code: 1, data: { status: 'paid' } });
    // Payment moves the post to status 1 and no further: it now shows among the user's posts but
    // still waits for review.
    expect(await mine(t, user.token, 1)).toMatchObject([{ id, status: 1 }]);
    expect(await listIds(t, 'release/releaseList', { type: 1 })).toEqual([]);

    await t.approve(id);
    expect(await listIds(t, 'release/releaseList', { type: 1 })).toEqual([id]);
  });

  it('should not charge again when the paid post is edited', async () => {
    const t = await makeMarketApp({ fee: 30 });
    const user = await t.createUser();
    const { id, order_id } = (await t.call<{ id: number; order_id: number }>('release/release', t.vehicleForm(), user.token)).data;
    // With the id in the form this is an edit, so the reply repeats the first order_id. A second
    // order would ask the user to pay twice for one post.
    const again = await t.call('release/release', t.vehicleForm({ id }), user.token);
    expect(again).toMatchObject({ code: 1, data: { id, order_id } });
    expect(await t.db.selectFrom('orders').select('id').execute()).toHaveLength(1);
  });
});

/**
 * Reads the five post tables in a fixed order, so two snapshots can be compared with toEqual.
 * Orders, gold and reveals are left out, and a test that cares about them has to check them
 * separately.
 */
async function snapshot(t: MarketApp) {
  return Promise.all(
    (['vehicle_posts', 'driver_posts', 'freight_posts', 'oil_posts', 'network_posts'] as const).map((table) =>
      t.db.selectFrom(table).selectAll().execute(),
    ),
  );
}
