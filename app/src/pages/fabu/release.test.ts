/*
 * Exercises the vehicle publishing form from filling to its possible endings: a refusal that
 * leaves it open, a plain success that closes it, and a fee order that puts the checkout on top.
 * Replies are set on the fake platform before the form opens, and the bodies it records are
 * compared with the fields that were filled or loaded. The reminder comes between the first tap
 * and the send, so most cases pass it with readReminder. Edited records also check that stored
 * picture paths, and not the addresses shown on screen, are what goes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choose, formPlatform, openForm, readReminder, rowText, tap, type } from '@/test/publishFixture';

// Several cases fake the clock; the real one returns here even after a failed expectation.
afterEach(() => vi.useRealTimers());

describe('vehicle publishing form', () => {
  it('should send a new post with every field the form filled, in the order of the record', async () => {
    // Only Date is faked, so timers keep running by themselves while the date picker starts from a
    // known day.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 5 March and the untouched picker confirms 2024-03-05.
    vi.setSystemTime(new Date(2024, 2, 5));
    const app = await openForm('/pages/fabu/release?type=2');

    expect(app.find('.van-nav-bar__title').text()).toBe('出租车辆');
    expect(rowText(app, '看车地区：')).toBe('(请选择)');
    expect(rowText(app, '车辆户籍：')).toBe('地区');
    // Only the province is picked; confirming still yields a city, 杭州市 with id 1201.
    await choose(app, '看车地区：', '浙江省', '确认');
    await choose(app, '车辆户籍：', '江苏省', '苏州市', '确认');
    await choose(app, '车辆类型：', '普通罐车', '确认');
    await choose(app, '车辆品牌：', '东风', '确认');
    await choose(app, '上牌日期：', '确认');
    await type(app, '核定载重：', '30');
    await type(app, '出租价格：', '12.5');
    await type(app, '行驶里程：', '8');
    await type(app, '联系电话：', '13900000000');
    await app.find('textarea').setValue('车况良好');
    await readReminder(app);
    await tap(app, '立即发布');

    expect(['看车地区：', '车辆户籍：', '车辆类型：', '车辆品牌：', '上牌日期：'].map((label) => rowText(app, label))).toEqual([
      '杭州市',
      '苏州市',
      '普通罐车',
      '东风',
      '2024-03-05',
    ]);
    const sent = app.platform.network.sent('release/release');
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as Record<string, unknown>;
    // Entries pin the order as well as the values. The type arrives as route text and leaves as
    // the number 2, typed amounts stay text, and images stays '' because no picture was added.
    expect(Object.entries(body)).toEqual([
      ['id', ''],
      ['type', 2],
      ['see_province_id', 12],
      ['see_city_id', 1201],
      ['name', ''],
      ['province_id', 11],
      ['city_id', 1102],
      ['car_type_id', 4],
      ['kg', '30'],
      ['money', '12.5'],
      ['km', '8'],
      ['registration_time', '2024-03-05'],
      ['mobile', '13900000000'],
      ['content', '车况良好'],
      ['images', ''],
      ['brand_id', 7],
      ['medium_id', 0],
    ]);
  });

  it.each([
    ['its close mark', '.publish-reminder .close-mark'],
    ['"我已知晓"', '我已知晓'],
  ])('should open the reminder at the first tap without sending, and send at the second after closing it with %s', async (_how, closer) => {
    const app = await openForm('/pages/fabu/release?type=1');
    await tap(app, '立即发布');

    expect(app.platform.network.sent('release/release')).toEqual([]);
    expect(app.find('.publish-reminder__title').text()).toBe('发布提醒');
    expect(app.find('.publish-reminder .rich-text').text()).toBe('请如实填写车辆信息');
    // A leading dot marks the closer as a selector; otherwise it is the text of a button.
    await (closer.startsWith('.') ? app.click(closer) : tap(app, closer));
    await tap(app, '立即发布');

    expect(app.platform.network.sent('release/release')).toHaveLength(1);
    expect(app.platform.network.lastBody('common/getConfig')).toEqual({ name: ['release_remind'] });
  });

  it('should count a tap beside the reminder as read and leave it open', async () => {
    const app = await openForm('/pages/fabu/release?type=1');
    await tap(app, '立即发布');
    // The tap outside does not close the reminder, yet it counts as read, so the next publish tap
    // sends.
    await app.click('.van-overlay');

    expect(app.find('.publish-reminder').isVisible()).toBe(true);
    await tap(app, '立即发布');
    expect(app.platform.network.sent('release/release')).toHaveLength(1);
  });

  // Three forms of "no fee": 0 is not above zero, a missing order_id turns into NaN, and null data
  // is never looked into. Each gives order 0, so the form closes as after any plain success.
  it.each([
    ['0', { order_id: 0 }],
    ['missing', {}],
    ['missing with no data', null],
  ])('should tip and go back 1000 ms later when the order id is %s', async (_case, data) => {
    vi.useFakeTimers();
    const platform = formPlatform();
    platform.network.reply('release/release', { code: 1, msg: '发布成功，等待审核', data });
    const app = await openForm('/pages/fabu/release?type=1', platform);
    await readReminder(app);
    await tap(app, '立即发布');

    expect(platform.feedback.current?.text).toBe('发布成功，等待审核');
    await app.advance(999);
    expect(app.route()).toBe('pages/fabu/release');
    await app.advance(1);
    expect(app.pages().map((page) => page.route)).toEqual(['pages/index/index']);
  });

  it('should open the checkout for the fee order and keep the form beneath it', async () => {
    vi.useFakeTimers();
    const platform = formPlatform();
    platform.network.reply('release/release', { code: 1, msg: '请支付发布费用', data: { order_id: 12 } });
    const app = await openForm('/pages/fabu/release?type=1', platform);
    await readReminder(app);
    await tap(app, '立即发布');
    // Two seconds is well past the 1000 ms after which a plain success goes back, so a form still
    // in the stack was not closed.
    await app.advance(2000);

    // The numeric order 12 becomes query text, and the form keeps its place between the home page
    // and the checkout.
    expect(app.pages().map((page) => [page.route, page.query])).toEqual([
      ['pages/index/index', {}],
      ['pages/fabu/release', { type: '1' }],
      ['pages/index/pay', { id: '12', type: '3' }],
    ]);
  });

  it('should keep the form as filled and show the refusal', async () => {
    vi.useFakeTimers();
    const platform = formPlatform();
    platform.network.reply('release/release', { code: 0, msg: '请输入联系电话' });
    const app = await openForm('/pages/fabu/release?type=1', platform);
    await type(app, '核定载重：', '30');
    await readReminder(app);
    await tap(app, '立即发布');
    await app.advance(3000);

    // Read from the list of toasts, as three seconds have passed since this one was shown.
    expect(platform.feedback.toasts.at(-1)).toBe('请输入联系电话');
    expect(app.route()).toBe('pages/fabu/release');
    expect(rowText(app, '核定载重：')).toBe('30');
  });

  it('should ask a logged-out user to log in, go back on cancel, and still load the lists', async () => {
    const platform = formPlatform({});
    const app = await openForm('/pages/fabu/release?type=1', platform);

    expect(platform.feedback.modals.map((modal) => [modal.options.title, modal.options.content])).toEqual([['提示', '请先登录']]);
    // The lists are requested while the login question is still unanswered, because the form does
    // not wait for it.
    expect(['common/carType', 'common/brand', 'common/getConfig', 'release/city'].every((path) => platform.network.sent(path).length > 0)).toBe(true);
    platform.feedback.answerModal(false);
    await app.settle();
    expect(app.route()).toBe('pages/index/index');
  });

  it('should show the names and pictures of an edited record, and send its stored paths back with every field', async () => {
    const platform = formPlatform();
    // The record mixes picture paths with and without a leading slash and carries fields the form
    // has no row for, such as status, to show that they survive the round trip.
    const record = {
      id: 9,
      type: 1,
      see_province_id: 12,
      see_city_id: 1201,
      name: '苏E罐车',
      province_id: 11,
      city_id: 1102,
      car_type_id: 3,
      kg: '30',
      money: '18',
      km: '20',
      registration_time: '2020-06-01',
      mobile: '13900000000',
      content: '旧介绍',
      images: ['/uploads/a.png', 'uploads/b.png'],
      brand_id: 8,
      medium_id: 5,
      see_province: '浙江省',
      see_city: '杭州市',
      province: '江苏省',
      city: '苏州市',
      car_type: '危险品罐车',
      brand: '解放',
      status: 3,
    };
    platform.network.reply('release/editReleaseInfo', { code: 1, data: record });
    // Echoes the name of the uploaded file, so picking c.png gives the predictable path
    // /uploads/c.png.
    platform.network.reply('common/upload', (_body, request) => ({ code: 1, data: { url: `/uploads/${request.file?.name}` } }));
    const app = await openForm('/pages/fabu/release?type=1&id=9', platform);

    expect(platform.network.lastBody('release/editReleaseInfo')).toEqual({ id: '9' });
    expect(['看车地区：', '车辆户籍：', '车辆类型：', '车辆品牌：', '上牌日期：'].map((label) => rowText(app, label))).toEqual([
      '浙江省杭州市',
      '江苏省苏州市',
      '危险品罐车',
      '解放',
      '2020-06-01',
    ]);
    // Both path styles resolve to the same host for display; the send below must still carry the
    // stored forms.
    expect(app.findAll('.van-uploader__preview img').map((img) => img.attributes('src'))).toEqual([
      'http://app.test/uploads/a.png',
      'http://app.test/uploads/b.png',
    ]);

    await readReminder(app);
    await tap(app, '立即发布');
    // Publishing without a change returns the record exactly as it was loaded, display names
    // included.
    expect(platform.network.lastBody('release/release')).toEqual(record);

    // Faked only now, since the form was opened and first sent on the real clock; advance then
    // carries the upload through.
    vi.useFakeTimers();
    platform.media.willPick('c.png');
    await app.click('.van-uploader__upload');
    await app.advance(1000);
    // The click hits the first preview, a.png, so b.png stays and the new c.png follows it.
    await app.click('.van-uploader__preview-delete');
    await tap(app, '立即发布');
    expect(platform.network.lastBody('release/release')).toEqual({ ...record, images: ['uploads/b.png', '/uploads/c.png'] });
  });
});
