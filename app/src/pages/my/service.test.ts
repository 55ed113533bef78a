/*
 * Checks the customer service page, which shows a name and a QR code from the configuration and
 * saves that picture to the album. Saving runs in steps: download the picture, get access to the
 * album, store the file, announce it. A failed download or store ends without a message, while
 * denied access leads through a dialog, the system settings and a second dialog with the result.
 * Granting access there does not resume the save; the user has to tap again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

/**
 * The configuration gives the path with a leading slash, while the fake network is addressed
 * without it, hence the slice(1) wherever the download is set up or looked up.
 */
const QR = '/uploads/demo/service_qr.png';

/**
 * Passing an empty image plays a configuration without a QR code. No token is stored, so these
 * tests run without a login.
 */
function servicePage(image = QR) {
  const platform = createFakePlatform();
  platform.network.reply('common/getConfig', { code: 1, data: { service_name: '平台客服', service_image: image, service_logo: '/uploads/logo.png' } });
  platform.network.reply(QR.slice(1), null);
  return { platform, open: () => openApp('/pages/my/service', { platform, from: '/pages/index/index' }) };
}

// Without this, the preview site set by one test would change the download address in the tests
// after it.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('customer service page', () => {
  it('should show the service name and QR code from the configuration', async () => {
    const { platform, open } = servicePage();
    const app = await open();

    // Four names are requested though the reply above has no service_address, so the page must
    // cope with a missing value.
    expect(platform.network.lastBody('common/getConfig')).toEqual({ name: ['service_logo', 'service_name', 'service_address', 'service_image'] });
    expect(app.find('.van-nav-bar__title').text()).toBe('客服');
    expect(app.find('[data-testid="service-name"]').text()).toBe('平台客服');
    expect(app.text()).toContain('扫码添加客服微信');
    expect(app.find('[data-testid="service-qr"]').attributes('src')).toBe('http://app.test/uploads/demo/service_qr.png');
    expect(app.text()).toContain('微信二维码');
  });

  it('should show no QR picture and save nothing when the configuration has none', async () => {
    const { platform, open } = servicePage('');
    const app = await open();
    await app.click('保存二维码');

    expect(app.find('[data-testid="service-qr"]').exists()).toBe(false);
    expect(platform.network.sent(QR.slice(1))).toEqual([]);
  });

  it('should download the picture from the preview site when one is set', async () => {
    // Set before the page is opened. The site ends with a slash and the path begins with one; the
    // expected address has a single slash between them.
    vi.stubEnv('VITE_PREVIEW_SITE', 'https://img.example.com/');
    const { platform, open } = servicePage();
    const app = await open();
    await app.click('保存二维码');

    expect(platform.network.requests.filter((request) => request.kind === 'download').map((request) => request.url)).toEqual([
      'https://img.example.com/uploads/demo/service_qr.png',
    ]);
  });

  // One way a save can go. Options left out mean the smooth path: a normal download, access
  // granted and a working store. The last three fields are the expected outcome, settings being
  // how often the system settings were opened.
  type Case = {
    status?: number;
    transportFails?: boolean;
    access?: boolean;
    saveFails?: boolean;
    grant?: boolean;
    toasts: string[];
    dialogs: string[];
    settings: number;
  };
  it.each<[string, Case]>([
    ['a download that is not 200 ends quietly', { status: 404, toasts: [], dialogs: [], settings: 0 }],
    ['a download without reply ends quietly', { transportFails: true, toasts: [], dialogs: [], settings: 0 }],
    ['a saved picture is announced at the bottom', { toasts: ['图片已下载至【图库】，请打开【图库】查看'], dialogs: [], settings: 0 }],
    ['another save failure ends quietly', { saveFails: true, toasts: [], dialogs: [], settings: 0 }],
    [
      'a denied album granted in the settings asks to save again',
      { access: false, grant: true, toasts: [], dialogs: ['需要您授权保存相册', '获取权限成功,再次保存图片即可成功'], settings: 1 },
    ],
    [
      'a denied album left denied in the settings says it cannot save',
      { access: false, grant: false, toasts: [], dialogs: ['需要您授权保存相册', '获取权限失败，无法保存到相册'], settings: 1 },
    ],
  ])('%s', async (_, c) => {
    const { platform, open } = servicePage();
    if (c.status) platform.network.reply(QR.slice(1), null, c.status);
    if (c.transportFails) platform.network.fail(QR.slice(1));
    platform.media.albumAccess = c.access ?? true;
    platform.media.saveFails = c.saveFails ?? false;
    platform.media.grantInSettings = c.grant ?? false;
    const app = await open();
    // Toasts shown while the page was opening are counted here and cut off later, so a case sees
    // just those caused by the save.
    const toastsBefore = platform.feedback.events.filter((event) => event.kind === 'toast').length;

    await app.click('保存二维码');
    const dialogs: string[] = [];
    // Answers dialogs until none is left. Settling inside the loop matters, because the second
    // dialog appears only after the first was answered and the settings have returned; without it
    // the loop would end one dialog early.
    while (platform.feedback.modals.length) {
      const { title, showCancel } = platform.feedback.modals[0]!.options;
      expect([title, showCancel]).toEqual(['提示', false]);
      dialogs.push(platform.feedback.answerModal(true).content);
      await app.settle();
    }

    const toasts = platform.feedback.events.filter((event) => event.kind === 'toast').slice(toastsBefore);
    expect(toasts.map((event) => event.text)).toEqual(c.toasts);
    if (c.toasts.length) expect(toasts[0]?.position).toBe('bottom');
    expect(dialogs).toEqual(c.dialogs);
    expect(platform.media.settingsOpened).toBe(c.settings);
    // Each case downloads exactly once, so neither a failure nor access granted in the settings
    // starts another attempt by itself.
    expect(platform.network.sent(QR.slice(1))).toHaveLength(1);
    // A file reaches the album exactly in the case that announces it. The granted case therefore
    // expects none, which matches its dialog asking the user to save again.
    expect(platform.media.saved.map((file) => file.name)).toEqual(c.toasts.length ? ['客服微信二维码.png'] : []);
  });

  it('should save on the next tap once access was granted in the settings', async () => {
    const { platform, open } = servicePage();
    platform.media.albumAccess = false;
    platform.media.grantInSettings = true;
    const app = await open();
    await app.click('保存二维码');
    // Answers the request for access, which leads to the settings; the second answer closes the
    // dialog about the result. Nothing is stored by then.
    platform.feedback.answerModal(true);
    await app.settle();
    platform.feedback.answerModal(true);
    await app.settle();
    expect(platform.media.saved).toEqual([]);

    await app.click('保存二维码');
    // The file comes from the downloaded copy and gets a fixed name, independent of the name in
    // the picture's address.
    expect(platform.media.saved).toEqual([{ path: 'blob:download/uploads/demo/service_qr.png', name: '客服微信二维码.png' }]);
    expect(platform.feedback.toasts.at(-1)).toBe('图片已下载至【图库】，请打开【图库】查看');
  });
});
