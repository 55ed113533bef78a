/*
 * Checks when leaving a form asks for confirmation. Each form is opened above the home page, so
 * the page stack tells whether it closed: two routes while it is open, one afterwards. The table
 * covers an edited and an untouched form. A separate test covers a form filled from a stored
 * record, which must not count as an edit.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, openApp, type FakePlatform, type OpenedApp } from './harness';
import { formPlatform } from './publishFixture';

const UNDER = '/pages/index/index';
const TITLE_BACK = '.title-bar__back';

interface Form {
  name: string;
  url: string;
  /** The back arrow the page shows. */
  back: string;
  /**
   * A factory rather than a platform, so that each test gets its own modals and replies.
   */
  platform: () => FakePlatform;
}

/**
 * Feedback and profile run with a stored token and a canned user record instead of the publishing
 * fixture.
 */
const loggedIn = () => {
  const platform = createFakePlatform({ store: { token: 't' } });
  platform.network.reply('user/userInfo', { code: 1, data: { id: 1, nickname: '老王', mobile: '13800000001', avatar: '', gender: 1 } });
  return platform;
};

const forms: Form[] = [
  { name: 'vehicle form', url: '/pages/fabu/release?type=1', back: '.van-nav-bar__left', platform: formPlatform },
  { name: 'driver recruitment form', url: '/pages/fabu/recruit', back: TITLE_BACK, platform: formPlatform },
  { name: 'freight form', url: '/pages/transport/deliver', back: TITLE_BACK, platform: formPlatform },
  { name: 'oil source form', url: '/pages/community/oil', back: TITLE_BACK, platform: formPlatform },
  { name: 'network point form', url: '/pages/community/network', back: TITLE_BACK, platform: formPlatform },
  { name: 'feedback', url: '/pages/my/help', back: TITLE_BACK, platform: loggedIn },
  { name: 'profile', url: '/pages/my/personal', back: TITLE_BACK, platform: loggedIn },
];

/** Types into the form's first field that takes typing. */
async function edit(app: OpenedApp): Promise<void> {
  // The `:not([readonly])` part passes over fields that cannot be typed into, which would leave
  // the form unedited.
  await app.find('.van-field__control:is(input, textarea):not([readonly])').setValue('改动了');
  await app.settle();
}

const question = (platform: FakePlatform) => platform.feedback.modals.map((open) => open.options);
/**
 * Routes come without a leading slash or query, in stack order with the bottom page first.
 */
const routes = (app: OpenedApp) => app.pages().map((page) => page.route);

describe('leaving a form', () => {
  describe.each(forms)('$name', ({ url, back, platform: make }) => {
    it('should ask "放弃本次编辑？" after an edit, stay on 取消 and close on 放弃', async () => {
      const platform = make();
      const app = await openApp(url, { platform, from: UNDER });
      await edit(app);

      await app.click(back);
      expect(question(platform)).toEqual([{ content: '放弃本次编辑？', cancelText: '取消', confirmText: '放弃' }]);
      platform.feedback.answerModal(false);
      await app.settle();
      // Turns the address into a route: "/pages/fabu/release?type=1" becomes "pages/fabu/release".
      expect(routes(app)).toEqual(['pages/index/index', url.slice(1).split('?')[0]]);

      // The second press must raise the question anew: choosing 取消 keeps the edit, so the form
      // still counts as changed.
      await app.click(back);
      platform.feedback.answerModal(true);
      await app.settle();
      expect(routes(app)).toEqual(['pages/index/index']);
    });

    it('should close without a question when nothing was changed', async () => {
      const platform = make();
      const app = await openApp(url, { platform, from: UNDER });
      await app.click(back);
      // The empty list matters beside the route check, since a form could ask and still close.
      expect(question(platform)).toEqual([]);
      expect(routes(app)).toEqual(['pages/index/index']);
    });
  });

  it('should take a stored record that arrives after the load as unchanged', async () => {
    const platform = formPlatform();
    platform.network.reply('release/editOilSource', { code: 1, data: { id: 8, name: '国六柴油', memo: '量大', image: '' } });
    const app = await openApp('/pages/community/oil?id=8', { platform, from: UNDER });
    // Proves the reply has filled the field before the form is left; without this the test could
    // pass on a form that never loaded its record.
    expect(app.find('.van-field__control').element).toHaveProperty('value', '国六柴油');
    await app.click(TITLE_BACK);
    expect(question(platform)).toEqual([]);
    expect(routes(app)).toEqual(['pages/index/index']);
  });
});
