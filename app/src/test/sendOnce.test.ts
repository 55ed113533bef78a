/*
 * Opens each screen that has a sending button on a scripted platform, taps the button twice and
 * checks that one request left and that the page stack closed only as far as it should. A table
 * describes the buttons, a second one the timing of the two taps, and the test body runs every
 * pair of them. Fake timers drive the replies, tips and closings, so the order of setup, holding
 * the reply, tapping, releasing and advancing matters. A last test covers a send that was
 * interrupted by an expired login.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, type FakePlatform, type OpenedApp } from './harness';
import { freightRow, vehicleRow } from './mineFixture';
import { formPlatform, readReminder } from './publishFixture';

// The table tests switch to fake timers; the last test relies on real ones, so they are put back
// after each test.
afterEach(() => vi.useRealTimers());

/** The pages under every form: a tab root and a page above it, so a second close would show up. */
const UNDER = ['/pages/index/index', '/pages/my/aboutus'];

interface SendingButton {
  name: string;
  url: string;
  /** The call the button sends, and its answer. */
  path: string;
  /**
   * Scripted before the app opens, and used again to release the call when a case holds it back.
   */
  reply: object;
  /** The button itself (a selector). */
  button: string;
  /**
   * Left out for the screens used without a login, which get a fresh platform with nothing stored.
   * It is a function so that every test has its own platform and its own record of sent calls.
   */
  platform?: () => FakePlatform;
  /** What comes before the tap: fields, the agreements, the reminder. */
  before?: (app: OpenedApp) => Promise<void>;
  /** The routes of the stack once everything that follows the reply is over. */
  after?: string[];
}

const ok = { code: 1, msg: '操作成功' };
/**
 * The default outcome: the form has closed and the two pages under it remain. Routes carry no
 * leading slash, so '/pages/my/aboutus' becomes 'pages/my/aboutus'.
 */
const closed = UNDER.map((url) => url.slice(1));
const loggedIn = () => createFakePlatform({ store: { token: 't' } });
const acceptAgreement = (app: OpenedApp) => app.click('[data-testid="agreement-row"]');

const buttons: SendingButton[] = [
  { name: 'vehicle form', url: '/pages/fabu/release?type=1', path: 'release/release', reply: ok, button: '.publish-form__foot .van-button', platform: formPlatform, before: readReminder },
  { name: 'driver recruitment form', url: '/pages/fabu/recruit', path: 'release/driver', reply: ok, button: '.publish-form__foot .van-button', platform: formPlatform, before: readReminder },
  { name: 'freight form', url: '/pages/transport/deliver', path: 'release/transport', reply: ok, button: '.publish-form__foot .van-button', platform: formPlatform },
  {
    name: 'oil source form (its reminder sends)',
    url: '/pages/community/oil',
    path: 'release/oilSource',
    reply: ok,
    button: '.publish-reminder__button',
    platform: formPlatform,
    // This tap only brings up the reminder. The button under test is the reminder's own, because
    // on this form that is the one that sends.
    before: (app) => app.click('.publish-form__foot .van-button'),
  },
  { name: 'network point form', url: '/pages/community/network', path: 'release/network', reply: ok, button: '.publish-form__foot .van-button', platform: formPlatform },
  { name: 'registration', url: '/pages/login/register', path: 'user/register', reply: ok, button: '.account-screen__submit', before: acceptAgreement },
  { name: 'password reset', url: '/pages/login/forget', path: 'user/resetpwd', reply: ok, button: '.account-screen__submit', before: acceptAgreement },
  { name: 'password change', url: '/pages/my/modify', path: 'user/changePassword', reply: ok, button: '.account-screen__submit', platform: loggedIn },
  { name: 'number binding', url: '/pages/my/binding', path: 'user/changeMobile', reply: ok, button: '.account-screen__submit', platform: loggedIn },
  { name: 'real name', url: '/pages/my/realname', path: 'user/realName', reply: ok, button: '.realname__actions .van-button', platform: loggedIn },
  { name: 'profile', url: '/pages/my/personal', path: 'user/profile', reply: ok, button: '.personal__actions .van-button', platform: loggedIn },
  {
    name: 'report of a post (the sheet closes, the detail stays)',
    url: '/pages/community/oildetail?id=9',
    path: 'release/report',
    reply: ok,
    button: '.report-sheet__submit',
    // The detail page loads its post first, so the post needs an answer before the report can be
    // opened from it.
    platform: () => {
      const platform = loggedIn();
      platform.network.reply('release/oilSourceInfo', {
        code: 1,
        data: { id: 9, user_id: 12, name: '柴油', image: '', memo: '', see_num: 1, collect: 0, user: { avatar: '', nickname: 'n', mobile: '' } },
      });
      return platform;
    },
    // Opens the report sheet and picks a reason, which leaves the sheet's submit button ready for
    // the two taps.
    before: async (app) => {
      await app.click('[data-testid="report"]');
      await app.click('信息虚假');
    },
    after: [...closed, 'pages/community/oildetail'],
  },
  { name: 'feedback (the form stays)', url: '/pages/my/help', path: 'feedback/feedback', reply: ok, button: '.help__submit', platform: loggedIn, after: [...closed, 'pages/my/help'] },
  {
    name: 'checkout (closes itself and the page that sold)',
    url: '/pages/index/pay?id=12&type=2',
    path: 'pay/rechargeOrderPay',
    reply: { code: 1, data: '{"prepayid":"wx1"}' },
    button: '.checkout__foot .van-button',
    platform: loggedIn,
    after: ['pages/index/index'],
  },
  {
    name: 'recharge (opens one checkout)',
    url: '/pages/my/recharge',
    path: 'recharge/createOrder',
    reply: { code: 1, data: { id: 7 } },
    button: '.recharge__pay',
    // The screen gets one pack to sell, so an order can be created from it.
    platform: () => {
      const platform = loggedIn();
      platform.network.reply('recharge/gold', { code: 1, data: [{ id: 1, num: 10, money: '1.00' }] });
      return platform;
    },
    before: (app) => app.click('[data-testid="recharge-agreement"]'),
    after: [...closed, 'pages/my/recharge', 'pages/index/pay'],
  },
  {
    name: 'VIP (opens one checkout)',
    url: '/pages/my/vip',
    path: 'vip/createOrder',
    reply: { code: 1, data: { id: 8 } },
    button: '.vip__buy',
    platform: () => {
      const platform = loggedIn();
      platform.network.reply('vip/vip', { code: 1, data: [{ id: 1, day: 30, gold: 5, money: '9.90' }] });
      return platform;
    },
    after: [...closed, 'pages/my/vip', 'pages/index/pay'],
  },
  {
    name: 'contact reveal',
    url: '/pages/index/cardetail?id=3&type=1',
    path: 'release/seeReleaseMobile',
    reply: { code: 1, data: '13800000003' },
    button: '[data-testid="call"]',
    // The detail, the configuration and the gold balance are all scripted, so the only call under
    // test is the one that reveals the number.
    platform: () => {
      const platform = loggedIn();
      platform.network
        .reply('release/releaseInfo', { code: 1, data: { ...vehicleRow(3), images: [], user_info: { nickname: 'n', avatar: '' }, content: '', collect: 0 } })
        .reply('common/getConfig', { code: 1, data: { see_mobile: 0 } })
        .reply('user/goldNum', { code: 1, data: 10 });
      return platform;
    },
    after: [...closed, 'pages/index/cardetail'],
  },
  ...(
    [
      ['end of a sale', '出售', 'release/endRelease', [vehicleRow(1)], '.own-post__button'],
      ['take down', '运输', 'release/offTransport', [freightRow(1)], '.own-post__button'],
      ['refresh', '运输', 'release/refresh', [freightRow(1)], '[data-testid="refresh"]'],
    ] as const
  ).map(([what, tab, path, rows, button]) => ({
    name: `own post: ${what}`,
    url: '/pages/my/mypost',
    path,
    reply: ok,
    button,
    // One row is enough: the button is looked up by selector and the first match is tapped.
    platform: () => {
      const platform = loggedIn();
      platform.network.reply('release/meList', { code: 1, data: { data: rows, last_page: 1 } });
      return platform;
    },
    // Each action belongs to a tab, so the tab is opened by its text before the button is looked
    // for.
    before: (app: OpenedApp) => app.click(tab),
    after: [...closed, 'pages/my/mypost'],
  })),
];

/**
 * Two taps on the button: in the same frame; 150 ms apart while the reply is on its way; 150 ms apart when
 * the reply is in and its tip shows (a tap that can reach the button: the page is still on top).
 */
const taps = [
  ['in the same frame', 0, false],
  ['150 ms apart before the reply', 150, true],
  ['150 ms apart after the reply', 150, false],
] as const;

/** The button shows it is at work and takes no tap: a loading kit button, or a disabled plain one. */
const busy = (element: Element) => element.classList.contains('van-button--loading') || (element as HTMLButtonElement).disabled;

describe('a button that sends', () => {
  describe.each(buttons)('$name', ({ url, path, reply, button, platform: make, before, after }) => {
    it.each(taps)('should send once and close once for two taps %s', async (_how, apart, slow) => {
      // Set before the app opens, so that timers started while it loads are also under the test's
      // control.
      vi.useFakeTimers();
      const platform = make?.() ?? createFakePlatform();
      // Scripted after the platform was made, so that on the publishing forms this answer stands
      // in place of the refusal they start with.
      platform.network.reply(path, reply);
      const app = await openApp(url, { platform, from: UNDER });
      await before?.(app);
      // Held only after the preparation is done, so that just the call of the tapped button waits.
      const held = slow ? platform.network.hold(path) : null;

      const target = app.find(button);
      // Remembered to tell later whether the page is still on top when the second tap is due.
      const route = app.route();
      expect(target.exists()).toBe(true);
      // Dispatched without waiting: the second of the same frame comes before the button has redrawn.
      (target.element as HTMLElement).click();
      // With 0 nothing is advanced and the second click follows in the same task, before any
      // redraw. A button that relied on its loading look alone would send twice there.
      if (apart) await app.advance(apart);
      // If the first reply has already moved the app to another page, a finger could no longer
      // reach this button, so the second tap is left out. A recharge that has opened its checkout
      // is such a case.
      if (app.route() === route) {
        // With the reply held, the button must show that it is working; the click below is
        // dispatched all the same, to prove that it has no effect.
        if (slow) expect(busy(target.element)).toBe(true);
        (target.element as HTMLElement).click();
      }
      // Does nothing in the cases that did not hold the call.
      held?.release(reply);
      // Long enough for tips and delayed closings to finish, so a second close or a second
      // checkout would show in the stack below.
      await app.advance(3000);

      expect(platform.network.sent(path)).toHaveLength(1);
      // Compares the whole stack: closing twice would also drop 'pages/my/aboutus', and opening
      // twice would list 'pages/index/pay' two times.
      expect(app.pages().map((page) => page.route)).toEqual(after ?? closed);
    });
  });

  it('should be free again back from the login page a send with an expired login opened', async () => {
    const platform = formPlatform();
    // A 401 sends the user to the login page while the form stays underneath with its send not
    // completed in the usual way.
    platform.network.reply('release/transport', { code: 401, msg: '请登录' });
    const app = await openApp('/pages/transport/deliver', { platform, from: UNDER });
    await app.click('.publish-form__foot .van-button');
    expect(app.route()).toBe('pages/login/login');

    platform.host.back();
    await app.settle();
    // The send ended without closing the form, so the button must have been released; otherwise
    // the user would come back to a form that can't be sent.
    expect(busy(app.find('.publish-form__foot .van-button').element)).toBe(false);
    // A refusal keeps the form open, so the second send can be counted without the page closing.
    platform.network.reply('release/transport', { code: 0, msg: '请完善发布信息' });
    await app.click('.publish-form__foot .van-button');
    // One send answered with 401 and one after coming back.
    expect(platform.network.sent('release/transport')).toHaveLength(2);
  });
});
