/*
 * Drives the freight publishing form as a user would and compares the body it posts with what was
 * filled in. The first group covers a new post: start values, the pickers, the charge and its "商议"
 * box, local refusal, success and the login question. The second opens the same page with an id
 * and checks that a stored record is shown correctly and sent back. Both rely on the fixture
 * platform for options and cities, and register the publish reply before tapping "立即发布".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choose, rowText, tap, type } from '@/test/publishFixture';
import { openApp, type FakePlatform, type OpenedApp } from '@/test/harness';
import { freightPlatform } from '@/test/freightFixture';

/**
 * Opening from the transport page puts a page underneath, which the tests that go back need.
 */
const openForm = (url: string, platform: FakePlatform = freightPlatform()) => openApp(url, { platform, from: '/pages/transport/transport' });
/**
 * Reads the latest post only, so a test may publish several times and check after each tap.
 */
const sentPost = (platform: FakePlatform) => platform.network.lastBody('release/transport') as Record<string, unknown>;
const checked = (app: OpenedApp) => app.findAll('[role="radio"][aria-checked="true"]').map((radio) => radio.text());
const discussBox = (app: OpenedApp) => app.find('.deliver__discuss');
const isTicked = (app: OpenedApp) => discussBox(app).attributes('aria-checked') === 'true';

/**
 * What an untouched form posts. Tests for a filled form spread it and override only what changed,
 * so a field sent by mistake still fails the comparison.
 */
const EMPTY_POST = {
  id: '',
  start_province_id: '',
  start_city_id: '',
  end_province_id: '',
  end_city_id: '',
  time: '',
  money: '',
  is_discuss: 2,
  settlement_type: 1,
  name: '',
  demand_id: '',
  goods_type: '',
  goods_kg: '',
  bear: 1,
  lianxi_name: '',
  mobile: '',
  memo: '',
  hazard_class: '',
  un_number: '',
};

// Fake clocks set by single tests must not leak into the next one, also when a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('freight publishing form', () => {
  it('should send an untouched form at once with its start values and keep it on a refusal', async () => {
    const platform = freightPlatform();
    platform.network.reply('release/transport', { code: 0, msg: '请选择出发城市' });
    const app = await openApp('/pages/transport/deliver', { platform });

    expect(app.title()).toBe('发布货源');
    expect(['出发城市：', '到达城市：', '出发时间：', '车辆需求：', '运费：'].map((label) => rowText(app, label))).toEqual([
      '(请选择)', '(请选择)', '(请选择)', '(请选择)', '(请输入)',
    ]);
    expect(checked(app)).toEqual(['卸结', '承担亏损']);
    // Without an id in the URL no record is read; opening asks only for the options and the
    // cities.
    expect(platform.network.requests.map((request) => request.path)).toEqual(['release/transportOption', 'release/city', 'release/city']);

    await tap(app, '立即发布');
    // Comparing entries instead of objects also fixes the order of the fields, which toEqual on
    // objects ignores.
    expect(Object.entries(sentPost(platform))).toEqual(Object.entries(EMPTY_POST));
    expect(platform.feedback.current?.text).toBe('请选择出发城市');
    expect(app.route()).toBe('pages/transport/deliver');
  });

  it('should send every field the user filled, from both panels, the pickers and the radios', async () => {
    // Only Date is faked: timers keep running for real, so the page settles without the clock
    // being advanced.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December and the date reads 2026-12-24.
    vi.setSystemTime(new Date(2026, 11, 24, 9));
    const platform = freightPlatform();
    platform.network.reply('release/transport', { code: 1, msg: '发布成功，请等待审核' });
    const app = await openForm('/pages/transport/deliver', platform);

    // The destination is filled before the origin, so the test also fails if choosing an origin
    // clears the destination.
    await choose(app, '到达城市：', '浙江省', '杭州市', '确认');
    await choose(app, '出发城市：', '江苏省', '苏州市', '确认');
    // Confirming without moving the picker takes its start value, which is the faked today.
    await choose(app, '出发时间：', '确认');
    await type(app, '运费：', '5000');
    await tap(app, '见单结');
    await type(app, '货物名称：', '甲醇');
    await choose(app, '车辆需求：', 'B', '确认');
    await type(app, '货物类型：', '易燃液体');
    await choose(app, '危险品类别：', '3类 易燃液体', '确认');
    await type(app, 'UN编号：', '1203');
    await type(app, '货物重量：', '30吨');
    await tap(app, '不承担');
    await type(app, '联系人：', '刘先生');
    await type(app, '电话：', '13500003004');
    await type(app, '备注：', '证件齐全');

    // A region picked by hand shows its city alone, although the province's code is sent too.
    expect(['出发城市：', '到达城市：', '出发时间：', '车辆需求：', '危险品类别：'].map((label) => rowText(app, label))).toEqual([
      '苏州市', '杭州市', '2026-12-24', 'B', '3类 易燃液体',
    ]);
    await tap(app, '立即发布');
    // Pickers send codes, not the texts shown: "B" becomes 32 and "3类 易燃液体" becomes 3. is_discuss
    // stays 2 from the empty post because the box was never ticked.
    expect(sentPost(platform)).toEqual({
      ...EMPTY_POST,
      start_province_id: 11,
      start_city_id: 1102,
      end_province_id: 12,
      end_city_id: 1201,
      time: '2026-12-24',
      money: '5000',
      settlement_type: 2,
      name: '甲醇',
      demand_id: 32,
      goods_type: '易燃液体',
      hazard_class: 3,
      un_number: '1203',
      goods_kg: '30吨',
      bear: 2,
      lianxi_name: '刘先生',
      mobile: '13500003004',
      memo: '证件齐全',
    });
  });

  it('should empty the charge when "商议" is ticked, keep what is typed later, and send is_discuss by the box', async () => {
    const platform = freightPlatform();
    platform.network.reply('release/transport', { code: 0, msg: '请选择出发城市' });
    const app = await openForm('/pages/transport/deliver', platform);
    await type(app, '运费：', '5000');
    await discussBox(app).trigger('click');
    await app.settle();

    expect(rowText(app, '运费：')).toBe('(请输入)');
    await tap(app, '立即发布');
    // The box is sent as 1 when ticked and 2 when not, never as a boolean.
    expect(sentPost(platform)).toMatchObject({ money: '', is_discuss: 1 });

    await type(app, '运费：', '6000');
    await tap(app, '立即发布');
    // Ticking empties the charge once, at the tap; it does not lock the field, so 6000 goes out
    // together with is_discuss 1.
    expect(sentPost(platform)).toMatchObject({ money: '6000', is_discuss: 1 });

    await discussBox(app).trigger('click');
    await app.settle();
    await tap(app, '立即发布');
    // Unticking changes only the flag and leaves the typed charge in place.
    expect(sentPost(platform)).toMatchObject({ money: '6000', is_discuss: 2 });
  });

  it('should leave the destination alone when the origin changes, and clear the origin on reset', async () => {
    const platform = freightPlatform();
    platform.network.reply('release/transport', { code: 0, msg: '请选择出发城市' });
    const app = await openForm('/pages/transport/deliver', platform);
    await choose(app, '到达城市：', '江苏省', '南京市', '确认');
    // A province is confirmed without a city here, so the reset that follows has a value to clear.
    await choose(app, '出发城市：', '浙江省', '确认');
    await choose(app, '出发城市：', '重置');

    // After a reset the row reads "请选择" without the brackets an untouched row has.
    expect(rowText(app, '出发城市：')).toBe('请选择');
    expect(rowText(app, '到达城市：')).toBe('南京市');
    await tap(app, '立即发布');
    // A reset origin goes out as empty strings, the same as one never chosen, while the
    // destination keeps its codes.
    expect(sentPost(platform)).toMatchObject({ start_province_id: '', start_city_id: '', end_province_id: 11, end_city_id: 1101 });
  });

  // One value is too short; the other has four characters but not four digits, so checking the
  // length alone would let it pass.
  it.each(['12', '12a3'])('should refuse the UN number "%s" before sending anything', async (unNumber) => {
    const platform = freightPlatform();
    const app = await openForm('/pages/transport/deliver', platform);
    await type(app, 'UN编号：', unNumber);
    await tap(app, '立即发布');
    expect(platform.feedback.current?.text).toBe('UN编号应为4位数字');
    // The tip alone would not prove a local check, since a server refusal also shows one; no
    // request may have been sent.
    expect(platform.network.sent('release/transport')).toHaveLength(0);
  });

  it('should tip a successful publish and go back 1000 ms later', async () => {
    vi.useFakeTimers();
    const platform = freightPlatform();
    platform.network.reply('release/transport', { code: 1, msg: '发布成功，请等待审核' });
    const app = await openForm('/pages/transport/deliver', platform);
    await tap(app, '立即发布');

    expect(platform.feedback.current?.text).toBe('发布成功，请等待审核');
    // At 999 ms the form must still be open, and one more millisecond closes it, which pins the
    // delay from both sides.
    await app.advance(999);
    expect(app.route()).toBe('pages/transport/deliver');
    await app.advance(1);
    expect(app.route()).toBe('pages/transport/transport');
  });

  it.each([
    ['cancel', false, ['pages/transport/transport']],
    ['confirm', true, ['pages/login/login']],
  ])('should ask a logged-out user to log in and %s to where the modal leads', async (_, answer, stack) => {
    const platform = freightPlatform({});
    const app = await openForm('/pages/transport/deliver', platform);

    // Answering the modal also returns it, so one line checks its text and makes the choice.
    expect(platform.feedback.answerModal(answer)).toMatchObject({ title: '提示', content: '请先登录' });
    await app.settle();
    // The whole stack is compared: cancelling leaves just the page underneath, and confirming
    // leaves the login page alone.
    expect(app.pages().map((page) => page.route)).toEqual(stack);
  });
});

describe('freight publishing form in edit mode', () => {
  // A stored post as the server returns it, with fields the form has no row for, such as status
  // and off. Overrides are spread last, so they win over the defaults.
  const record = (overrides: Record<string, unknown> = {}) => ({
    id: 5,
    start_province_id: 37,
    start_city_id: 3701,
    end_province_id: 32,
    end_city_id: 3205,
    time: '2026-12-30',
    money: '',
    is_discuss: 1,
    settlement_type: 2,
    name: '甲醇',
    demand_id: 33,
    goods_type: '易燃液体',
    goods_kg: '30吨',
    bear: 1,
    lianxi_name: '刘先生',
    mobile: '13500003004',
    memo: '证件齐全',
    status: 3,
    off: 2,
    start_province: '山东省',
    start_city: '济南市',
    end_province: '江苏省',
    end_city: '苏州市',
    demand: 'C',
    ...overrides,
  });

  async function openEdit(data: Record<string, unknown>) {
    const platform = freightPlatform();
    // Both replies are set before opening, because the page asks for the record while it loads.
    platform.network.reply('release/editTransportInfo', { code: 1, data }).reply('release/transport', { code: 1, msg: '提交成功，请等待审核' });
    const app = await openForm('/pages/transport/deliver?id=5', platform);
    return { platform, app };
  }

  it('should show the record as it will be sent and send every field back', async () => {
    const { platform, app } = await openEdit(record());

    // The id comes from the URL's query, so it is sent as the string '5'.
    expect(platform.network.lastBody('release/editTransportInfo')).toEqual({ id: '5' });
    // A loaded region shows province and city joined, built from the record's names, unlike a
    // freshly picked one.
    expect(['出发城市：', '到达城市：', '出发时间：', '车辆需求：', '货物名称：', '电话：'].map((label) => rowText(app, label))).toEqual([
      '山东省济南市', '江苏省苏州市', '2026-12-30', 'C', '甲醇', '13500003004',
    ]);
    expect(checked(app)).toEqual(['见单结', '承担亏损']);
    expect(isTicked(app)).toBe(true);
    // Nothing is edited before this tap, so a difference in the post would come from loading or
    // sending.
    await tap(app, '立即发布');
    // A post stored before the class was asked for sends none back.
    expect(sentPost(platform)).toEqual({ ...record(), hazard_class: '', un_number: '' });
  });

  it('should show a stored class and UN number and send them back', async () => {
    const { platform, app } = await openEdit(record({ hazard_class: 8, un_number: '1789' }));
    // The stored 8 is turned into its label for the row, while the post still carries the number.
    expect(rowText(app, '危险品类别：')).toBe('8类 腐蚀性物质');
    await tap(app, '立即发布');
    expect(sentPost(platform)).toMatchObject({ hazard_class: 8, un_number: '1789' });
  });

  // Only 1, as a number or a string, selects the first radio. A stored 0 shows the second one and
  // is sent as 2, and '1' is sent as the number 1, so the post matches what is shown.
  it.each([
    [{ settlement_type: 1, bear: 2 }, ['卸结', '不承担'], { settlement_type: 1, bear: 2 }],
    [{ settlement_type: 0, bear: 0 }, ['见单结', '不承担'], { settlement_type: 2, bear: 2 }],
    [{ settlement_type: '1', bear: '1' }, ['卸结', '承担亏损'], { settlement_type: 1, bear: 1 }],
  ])('should map the radios of %o', async (fields, shown, sent) => {
    // is_discuss is set to 2 to cover the unticked box, as the default record has it ticked.
    const { platform, app } = await openEdit(record({ ...fields, is_discuss: 2 }));
    expect(checked(app)).toEqual(shown);
    expect(isTicked(app)).toBe(false);
    await tap(app, '立即发布');
    expect(sentPost(platform)).toMatchObject(sent);
  });
});
