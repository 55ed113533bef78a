/*
 * Exercises the oil source form, where the button at the foot only opens a reminder and the
 * reminder's own button sends. The cases cover the text limits, the reminder's opening and closing
 * around a refused and an accepted send, the single picture, editing a stored post and the
 * permission notice over the uploader. Fake timers are used where closing, uploading or going back
 * takes time.
 */
import { describe, expect, it, vi } from 'vitest';
import { formPlatform, openForm } from '@/test/publishFixture';
import { transitionsDone, type FakePlatform, type OpenedApp } from '@/test/harness';

const OIL_TEXT = '<p>请核实油品检测报告</p>';
const FOOT = '.publish-form__foot .van-button';
const SEND = '.publish-reminder__button';

/**
 * The default store already holds the quanxiantu entry, which keeps the permission cover off the
 * uploader. The last case passes a store without it to bring the cover up.
 */
function oilPlatform(store: Record<string, string> = { token: 't', quanxiantu: 'quanxiantu' }): FakePlatform {
  const platform = formPlatform(store);
  platform.network
    .reply('common/getConfig', { code: 1, data: { oil_source_text: OIL_TEXT } })
    .reply('common/upload', (_body, request) => ({ code: 1, data: { url: `/uploads/${request.file?.name}` } }));
  return platform;
}

/**
 * Both checks are needed: the reminder may not be in the page yet, or may be there but hidden
 * after closing.
 */
const reminderShown = (app: OpenedApp) => app.find('.publish-reminder').exists() && app.find('.publish-reminder').isVisible();

describe('oil source form', () => {
  it('should stop the title at 15 and the description at 200 characters', async () => {
    const app = await openForm('/pages/community/oil', oilPlatform());
    const [title, memo] = app.findAll('textarea');
    // One character over each limit, 16 against 15 and 201 against 200, so the cut itself is
    // tested and not just the counter.
    await title!.setValue('油'.repeat(16));
    await memo!.setValue('述'.repeat(201));
    await app.settle();
    expect((title!.element as HTMLTextAreaElement).value).toBe('油'.repeat(15));
    expect(app.findAll('.van-field__word-limit').map((c) => c.text())).toEqual(['15/15', '200/200']);
    expect(title!.attributes('placeholder')).toBe('请输入内容');
  });

  it('should open the reminder on every tap and send only from its own button', async () => {
    vi.useFakeTimers();
    const platform = oilPlatform();
    const app = await openForm('/pages/community/oil', platform);
    expect(platform.network.lastBody('common/getConfig')).toEqual({ name: ['oil_source_text'] });
    const [title, memo] = app.findAll('textarea');
    await title!.setValue('国六柴油');
    await memo!.setValue('量大从优');

    await app.click(FOOT);
    expect(reminderShown(app)).toBe(true);
    expect(app.find('.publish-reminder__title').text()).toBe('提醒');
    expect(app.find('.publish-reminder__text').html()).toContain('请核实油品检测报告');
    // The reminder is dismissed in two ways, by its close mark and by the overlay, and has to come
    // back on the next tap after each.
    await app.click('.publish-reminder .close-mark');
    await app.advance(400);
    await app.click(FOOT);
    expect(reminderShown(app)).toBe(true);
    await app.click('.van-overlay');
    await app.advance(400);
    expect(reminderShown(app)).toBe(false);
    await app.click(FOOT);
    expect(reminderShown(app)).toBe(true);
    // Three openings and two dismissals so far, and nothing has been sent.
    expect(platform.network.sent('release/oilSource')).toHaveLength(0);

    // Used up by the next send, so the success registered further down answers the one after it.
    platform.network.replyOnce('release/oilSource', { code: 0, msg: '请上传图片' });
    await app.click(SEND);
    expect(platform.network.lastBody('release/oilSource')).toEqual({ id: '', name: '国六柴油', memo: '量大从优', image: '' });
    expect(platform.feedback.toasts.at(-1)).toBe('请上传图片');
    // The refusal's tip is read over the form, not over the reminder.
    await app.advance(400);
    expect(reminderShown(app)).toBe(false);

    platform.network.replyOnce('release/oilSource', { code: 1, msg: '发布成功，等待审核' });
    await app.click(FOOT);
    await app.click(SEND);
    // Unlike a refusal, a success leaves the reminder open until the page goes back.
    expect(reminderShown(app)).toBe(true);
    expect(platform.feedback.toasts.at(-1)).toBe('发布成功，等待审核');
    // The two steps pin the delay: at 999 ms the form is still the current page, at 1000 ms it has
    // gone.
    await app.advance(999);
    expect(app.route()).toBe('pages/community/oil');
    await app.advance(1);
    expect(app.route()).toBe('pages/index/index');
  });

  it('should hold one picture and send its path, or the empty text once removed', async () => {
    vi.useFakeTimers();
    const platform = oilPlatform();
    const app = await openForm('/pages/community/oil', platform);
    platform.media.willPick('a.png', 'b.png');
    await app.click('.van-uploader__upload');
    await app.advance(1000);
    // With room for one picture the chooser is asked for 1, so b.png is never taken up and the
    // upload button hides.
    expect(platform.media.chooseCalls).toEqual([1]);
    expect(app.findAll('.van-uploader__preview')).toHaveLength(1);
    expect(app.find('.van-uploader__upload').isVisible()).toBe(false);

    await app.click(FOOT);
    await app.click(SEND);
    expect(platform.network.lastBody('release/oilSource')).toMatchObject({ image: '/uploads/a.png' });
    // The field is the list of paths joined by commas: one picture gives its bare path, and an
    // empty list gives the empty text.
    await app.click('.van-uploader__preview-delete');
    await app.click(SEND);
    expect(platform.network.lastBody('release/oilSource')).toMatchObject({ image: '' });
  });

  it('should show a stored picture when editing and send back the stored path untouched', async () => {
    const platform = oilPlatform();
    // Here status and off have no control on the form, yet the send must return them, with the
    // picture as its stored path and not the full address shown in the preview.
    const record = { id: 8, name: '船用燃料油', memo: '<p>旧</p>', image: '/uploads/o.png', status: 3, off: 2 };
    platform.network.reply('release/editOilSource', { code: 1, data: record });
    const app = await openForm('/pages/community/oil?id=8', platform);
    expect(platform.network.lastBody('release/editOilSource')).toEqual({ id: '8' });
    expect(app.find('.van-uploader__preview img').attributes('src')).toBe('http://app.test/uploads/o.png');
    await app.click(FOOT);
    await app.click(SEND);
    expect(platform.network.lastBody('release/oilSource')).toEqual(record);
  });

  it('should cover the uploader until the permission notice is accepted', async () => {
    const platform = oilPlatform({ token: 't' });
    const app = await openForm('/pages/community/oil', platform);
    await app.click('.permission-cover__mask');
    // One tap on the cover raises one notice; the uploader stays covered until it is answered.
    expect(platform.feedback.modals.map((m) => m.options.content)).toEqual(['需要申请相机及相册的读写权限,用于上传图片']);
    platform.feedback.answerModal(true);
    await app.settle();
    // Accepting writes the same entry that the other cases start with, and the cover leaves the
    // page without a reload.
    expect(platform.store.get('quanxiantu')).toBe('quanxiantu');
    expect(app.find('.permission-cover__mask').exists()).toBe(false);
    await transitionsDone();
  });
});
