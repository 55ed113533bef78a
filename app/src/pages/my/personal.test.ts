/*
 * Drives the profile page from the outside: a fake platform answers its requests, and the
 * assertions read the rendered cells, the requests sent, the toasts and the current route. Each
 * test builds its platform with profile(), may add replies, then opens the page on top of the
 * settings page, so a successful save can be seen as a return there. Gender and region are picked
 * in popups and stay local edits until the save sends them. Timers are faked because the page
 * closes a fixed time after the tip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, type FakePlatform, type OpenedApp } from '@/test/harness';
import { regionTree } from '@/components/region/regionTree';

/**
 * The server's user record as the page receives it. The save test spreads it into the expected
 * body, so a field added here must also be sent back by the page.
 */
const record = {
  id: 7,
  mobile: '13800000001',
  nickname: '演示用户',
  avatar: '/uploads/old.png',
  gender: 1,
  province_id: '',
  city_id: '',
  province: '',
  city: '',
  is_vip: 0,
  vip_end_time: '',
};

/**
 * Overrides in fields are laid over the record, while store replaces the default login entirely,
 * so a caller passing its own must include the token. The upload reply builds its address from the
 * picked file's name: new.png comes back as /uploads/new.png, which lets a test tell pictures
 * apart.
 */
function profile(fields: Partial<Record<keyof typeof record, unknown>> = {}, store: Record<string, string> = { token: 't' }) {
  const platform = createFakePlatform({ store });
  platform.network.reply('user/userInfo', { code: 1, data: { ...record, ...fields } });
  platform.network.reply('common/upload', (_body, request) => ({ code: 1, data: { url: `/uploads/${request.file?.name}` } }));
  return platform;
}

const open = (platform: FakePlatform) => openApp('/pages/my/personal', { platform, from: '/pages/my/set' });
const avatar = (app: OpenedApp) => app.find('[data-testid="avatar"]');
const cellValue = (app: OpenedApp, testid: string) => app.find(`[data-testid="${testid}"] .van-cell__value`).text();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('profile page', () => {
  it('should cap the nickname at 20 characters with a counter', async () => {
    const app = await open(profile({ nickname: '老王' }));
    expect(app.find('.van-field__word-limit').text()).toBe('2/20');
    // Forty-two characters go in and the first 20 remain, so the limit holds for text set in one
    // go and the counter stops at 20/20.
    await app.input('input[name="nickname"]', '名'.repeat(42));
    expect((app.find('input[name="nickname"]').element as HTMLInputElement).value).toBe('名'.repeat(20));
    expect(app.find('.van-field__word-limit').text()).toBe('20/20');
  });

  it('should show the permission notice on the first avatar tap, the chooser from the next one on, also after a restart', async () => {
    const platform = profile();
    const app = await open(platform);
    expect(avatar(app).attributes('src')).toBe('http://app.test/uploads/old.png');
    // The mask lies over the avatar and takes the first tap. Agreeing to the notice stores the
    // touxiang mark but opens no chooser; that needs another tap.
    await app.click('.permission-cover__mask');
    expect(platform.feedback.modals.map((modal) => modal.options.content)).toEqual(['需要申请相机及相册的读写权限,用于上传图片']);
    platform.feedback.answerModal(true);
    await app.settle();
    expect(platform.media.chooseCalls).toEqual([]);
    expect(platform.store.get('touxiang')).toBe('touxiang');

    platform.media.willPick('new.png');
    await avatar(app).trigger('click');
    await app.settle();
    expect(avatar(app).attributes('src')).toBe('http://app.test/uploads/new.png');
    // A picked picture is uploaded and shown at once, but the record itself is not sent until the
    // user saves.
    expect(platform.network.sent('user/profile')).toEqual([]);
    app.unmount();

    // A second platform fed with the first one's stored values plays the restart. The touxiang
    // mark among them is what keeps the mask and the notice away.
    const restarted = profile({}, platform.store.snapshot());
    const again = await open(restarted);
    expect(again.find('.permission-cover__mask').exists()).toBe(false);
    restarted.media.willPick('b.png');
    await avatar(again).trigger('click');
    await again.settle();
    expect(restarted.media.chooseCalls).toHaveLength(1);
    expect(restarted.feedback.modals).toEqual([]);
  });

  it.each([
    [0, ''],
    ['', ''],
    [1, '男'],
    [2, '女'],
  ])('should show gender %j as %j', async (gender, shown) => {
    const app = await open(profile({ gender }));
    expect(cellValue(app, 'gender')).toBe(shown);
  });

  it('should show the region as "省 市" after a choice, "请选择地址" before', async () => {
    const app = await open(profile());
    expect(cellValue(app, 'region')).toBe('请选择地址');
    await app.click('[data-testid="region"]');
    // The region chooser arrives through a dynamic import, so its columns can be queried only
    // after the import has settled and the page has rendered again.
    await vi.dynamicImportSettled();
    await app.settle();
    // Looking the province up by name keeps the test independent of its position in the tree. The
    // city column is not touched: 石家庄市 follows from choosing the province.
    const hebei = regionTree.findIndex((node) => node.name === '河北省');
    await app.findAll('.choose-position .van-picker-column').at(0)!.findAll('.van-picker-column__item').at(hebei)!.trigger('click');
    await app.click('.choose-position .van-picker__confirm');
    expect(cellValue(app, 'region')).toBe('河北省 石家庄市');
  });

  it('should save the whole record with the edits, including id and mobile, and close after the tip', async () => {
    const platform = profile();
    platform.network.reply('user/profile', { code: 1, msg: '保存成功' });
    const app = await open(platform);
    await app.input('input[name="nickname"]', '张师傅');
    await app.click('[data-testid="gender"]');
    // Index 1 is the second gender entry, which the saved body must carry as the number 2, not as
    // its label.
    await app.findAll('.van-popup .van-picker-column__item').at(1)!.trigger('click');
    await app.click('.van-popup .van-picker__confirm');
    await app.click('[data-testid="region"]');
    await vi.dynamicImportSettled();
    await app.settle();
    // Confirming without moving a column takes the entries preselected there, hence 北京市 twice,
    // with id 1 for the province and 2 for the city.
    await app.click('.choose-position .van-picker__confirm');
    await app.click('保存');

    expect(platform.network.lastBody('user/profile')).toEqual({
      ...record,
      nickname: '张师傅',
      gender: 2,
      province_id: 1,
      city_id: 2,
      province: '北京市',
      city: '北京市',
    });
    // The two steps pin the delay: the page is still open after 999 ms and gone at 1000 ms.
    await app.advance(999);
    expect(app.route()).toBe('pages/my/personal');
    await app.advance(1);
    expect(app.route()).toBe('pages/my/set');
  });

  it('should keep the edits when the save is refused', async () => {
    const platform = profile();
    platform.network.reply('user/profile', { code: 0, msg: '请输入昵称' });
    const app = await open(platform);
    await app.input('input[name="nickname"]', '');
    await app.click('保存');
    // Twice the closing delay of a successful save, so a page that closed late would be noticed.
    // The toast list is compared whole and expects the refusal text two times.
    await app.advance(2000);
    expect(app.route()).toBe('pages/my/personal');
    expect(platform.feedback.toasts).toEqual(['请输入昵称', '请输入昵称']);
  });
});
