/*
 * Drives the driver recruitment form by its visible labels and buttons, then compares what the
 * page shows with the requests the fake network has recorded. A case with its own replies sets
 * them on the platform before opening the form, because the form starts its reads on load. The
 * first tap on 立即发布 is spent on the reminder, so cases about the send itself go through
 * readReminder first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { choose, formPlatform, openForm, readReminder, rowText, tap, type } from '@/test/publishFixture';

// Restores the real clock even when a case fails midway, so faked timers cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('driver recruitment form', () => {
  it('should hold the first tap for the reminder, then send every field the form filled', async () => {
    const app = await openForm('/pages/fabu/recruit');

    expect(app.title()).toBe('招聘司机');
    expect(['工作地点：', '工种：', '联系人：', '联系电话：'].map((label) => rowText(app, label))).toEqual(['(请选择)', '(请选择)', '(请输入)', '(请输入)']);
    await choose(app, '工作地点：', '江苏省', '苏州市', '确认');
    await choose(app, '工种：', '押运员', '确认');
    await type(app, '联系人：', '王师傅');
    await type(app, '联系电话：', '13900000000');
    await app.find('textarea').setValue('招A2司机两名');
    await tap(app, '立即发布');
    // The first tap must leave the network untouched: it only opens the reminder.
    expect(app.platform.network.sent('release/driver')).toEqual([]);
    expect(app.find('.publish-reminder__title').text()).toBe('发布提醒');
    await tap(app, '我已知晓');
    await tap(app, '立即发布');

    expect(rowText(app, '工作地点：')).toBe('苏州市');
    expect(rowText(app, '工种：')).toBe('押运员');
    // Comparing entries instead of the object pins the key order too: that of the blank post, with
    // id and name still '' on a new one.
    expect(Object.entries(app.platform.network.lastBody('release/driver') as object)).toEqual([
      ['id', ''],
      ['name', ''],
      ['province_id', 11],
      ['city_id', 1102],
      ['work_type_id', 22],
      ['contact_name', '王师傅'],
      ['contact_mobile', '13900000000'],
      ['content', '招A2司机两名'],
    ]);
    // The cost is asked for first and the reminder second, the order in which the form starts them
    // on load.
    expect(app.platform.network.sent('common/getConfig').map((request) => request.body)).toEqual([{ name: ['release_gold'] }, { name: ['release_remind'] }]);
  });

  it('should clear both region fields on reset and show "请选择"', async () => {
    const app = await openForm('/pages/fabu/recruit');
    await choose(app, '工作地点：', '江苏省', '确认');
    await choose(app, '工作地点：', '重置');
    await readReminder(app);
    await tap(app, '立即发布');

    // A reset row loses the brackets of the untouched "(请选择)", because it shows the reset text
    // given to the region panel.
    expect(rowText(app, '工作地点：')).toBe('请选择');
    expect(app.platform.network.lastBody('release/driver')).toMatchObject({ province_id: '', city_id: '' });
  });

  it.each([
    ['金币不足', true],
    ['请输入联系电话', false],
  ])('should tip the refusal "%s" and open the shortage prompt only for the lack of gold', async (msg, prompt) => {
    const platform = formPlatform();
    // Both rows are refused with code 0, so the message alone decides whether the prompt opens.
    platform.network.reply('release/driver', { code: 0, msg });
    const app = await openForm('/pages/fabu/recruit', platform);
    await readReminder(app);
    await tap(app, '立即发布');

    expect(platform.feedback.current?.text).toBe(msg);
    const shown = app.find('[data-testid="gold-shortage-prompt"]');
    // Asking exists() first lets a prompt that was never drawn count as hidden.
    expect(shown.exists() && shown.isVisible()).toBe(prompt);
    if (prompt) {
      expect(shown.find('.reveal-prompt__line').text()).toBe('当前金币数：5，不足以查看每次金币数：20');
      expect(shown.find('.reveal-prompt__line br').exists()).toBe(true);
      await tap(app, '立即充值');
      expect(app.route()).toBe('pages/my/recharge');
    }
  });

  it('should tip a successful send and go back 1000 ms later', async () => {
    vi.useFakeTimers();
    const platform = formPlatform();
    platform.network.reply('release/driver', { code: 1, msg: '发布成功' });
    const app = await openForm('/pages/fabu/recruit', platform);
    await readReminder(app);
    await tap(app, '立即发布');

    expect(platform.feedback.current?.text).toBe('发布成功');
    // Still on the form at 999 ms and gone at 1000 pins the delay exactly.
    await app.advance(999);
    expect(app.route()).toBe('pages/fabu/recruit');
    await app.advance(1);
    expect(app.route()).toBe('pages/index/index');
  });

  it('should show the work place and work type of an edited record and send the record back', async () => {
    const platform = formPlatform();
    const record = {
      id: 5,
      name: '招聘',
      province_id: 12,
      city_id: 1201,
      work_type_id: 21,
      contact_name: '李经理',
      contact_mobile: '13700000000',
      content: '长期招聘',
      province: '浙江省',
      city: '杭州市',
      work_type: 'A2驾驶员',
    };
    platform.network.reply('release/editDriverInfo', { code: 1, data: record });
    const app = await openForm('/pages/fabu/recruit?id=5', platform);

    // The id travels as the route's text '5', while the record sent back below carries the number
    // 5 from the reply.
    expect(platform.network.lastBody('release/editDriverInfo')).toEqual({ id: '5' });
    expect(['工作地点：', '工种：', '联系人：'].map((label) => rowText(app, label))).toEqual(['浙江省杭州市', 'A2驾驶员', '李经理']);
    await readReminder(app);
    await tap(app, '立即发布');
    // The display fields province, city and work_type go back as well, since loading copies the
    // whole record into the form.
    expect(platform.network.lastBody('release/driver')).toEqual(record);
  });

  it('should ask a logged-out user to log in and relaunch on the login page on confirm', async () => {
    const platform = formPlatform({});
    const app = await openForm('/pages/fabu/recruit', platform);

    expect(platform.feedback.answerModal(true)).toMatchObject({ title: '提示', content: '请先登录' });
    await app.settle();
    // A single page remains, so going back cannot return to the form.
    expect(app.pages().map((page) => page.route)).toEqual(['pages/login/login']);
  });
});
