/*
 * Walks through reporting a post from its detail page: opening the sheet, choosing a reason,
 * sending, and reading the feedback. `oilPlatform` answers the detail and upload requests,
 * `openDetail` mounts the page and `openSheet` brings the sheet up. The reply to `release/report`
 * is left to the tests, because holding, refusing or accepting it is what sets them apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp, transitionsDone, type FakePlatform, type OpenedApp } from '@/test/harness';

/** The oil source detail stands for every detail: the report button is one shared component. */
function oilPlatform(loggedIn = true): FakePlatform {
  // The token in the store is what makes the user logged in; with an empty store the report button
  // asks for a login instead.
  const platform = createFakePlatform({ store: loggedIn ? { token: 't' } : {} });
  platform.network
    .reply('release/oilSourceInfo', {
      code: 1,
      data: { id: 9, user_id: 12, name: '国六柴油', image: '', memo: '量大', see_num: 1, collect: 0, user: { avatar: '', nickname: '油老板', mobile: '13800000000' } },
    })
    .reply('common/upload', { code: 1, data: { url: '/uploads/proof.png' } });
  return platform;
}

const openDetail = (platform: FakePlatform) => openApp('/pages/community/oildetail?id=9', { platform, from: '/pages/community/community' });

/**
 * Waits for the opening transition to end, so that later taps and visibility checks meet a sheet
 * at rest.
 */
async function openSheet(app: OpenedApp): Promise<void> {
  await app.click('[data-testid="report"]');
  await transitionsDone();
  await app.settle();
}

// Restored here and not inside the test that fakes them, so a failed assertion cannot leave fake
// timers running for the next test.
afterEach(() => vi.useRealTimers());

describe('report a post', () => {
  it('should offer the five reasons, count the note and send reason, note and picture once', async () => {
    const platform = oilPlatform();
    // Holding the reply keeps the first report under way, so the second tap on submit falls within
    // the time it must be ignored.
    const held = platform.network.hold('release/report');
    const app = await openDetail(platform);
    await openSheet(app);
    const sheet = app.find('[data-testid="report-sheet"]');
    expect(sheet.findAll('[role="radio"]').map((r) => r.text())).toEqual(['信息虚假', '已售出或已失效', '电话打不通', '疑似诈骗', '其他']);

    await app.click('提交');
    expect(platform.feedback.current?.text).toBe('请选择举报原因');
    expect(platform.network.sent('release/report')).toHaveLength(0);

    await app.click('电话打不通');
    await app.input('[data-testid="report-sheet"] textarea', '打了三次都是空号');
    // The note has eight characters, out of the 200 allowed.
    expect(sheet.find('.van-field__word-limit').text()).toBe('8/200');
    // The sheet is open: the picture's upload settles on fake time.
    vi.useFakeTimers();
    platform.media.willPick('proof.png');
    await app.click('[data-testid="report-sheet"] .van-uploader__upload');
    await app.advance(1000);
    // A second tap while the first is on its way sends nothing more.
    await app.click('.report-sheet__submit');
    await app.click('.report-sheet__submit');
    // The picture is sent as the address the upload returned, not as the picked file's name, and
    // the id is the post's 9, not the poster's 12.
    expect(platform.network.sent('release/report').map((r) => r.body)).toEqual([
      { id: 9, reason: '电话打不通', note: '打了三次都是空号', image: '/uploads/proof.png' },
    ]);
    held.release({ code: 1, msg: '举报已提交，我们会尽快核实' });
    await app.settle();
    expect(platform.feedback.current?.text).toBe('举报已提交，我们会尽快核实');
  });

  it('should show the server\'s refusal of a second report and keep the sheet', async () => {
    const platform = oilPlatform();
    platform.network.reply('release/report', { code: 0, msg: '您已举报过该信息' });
    const app = await openDetail(platform);
    await openSheet(app);
    await app.click('信息虚假');
    await app.click('提交');
    expect(platform.feedback.current?.text).toBe('您已举报过该信息');
    // A code other than 1 shows the message and returns before the sheet is closed or its fields
    // are emptied.
    expect(app.find('[data-testid="report-sheet"]').isVisible()).toBe(true);
  });

  it.each<[string, (app: OpenedApp) => Promise<void>]>([
    ['a tap on the close mark', (app) => app.click('[data-testid="report-close"]')],
    ['Enter on the close mark', async (app) => {
      // A dispatched keydown does not produce a click by itself, so this case passes only if the
      // mark handles the key.
      app.find('[data-testid="report-close"]').element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      await app.settle();
    }],
    ['a tap on the overlay', (app) => app.click('.van-overlay')],
  ])('should close the sheet on %s and send nothing', async (_way, close) => {
    const platform = oilPlatform();
    platform.network.reply('release/report', { code: 1, msg: '举报已提交，我们会尽快核实' });
    const app = await openDetail(platform);
    await openSheet(app);
    expect(app.find('[data-testid="report-close"]').attributes()).toMatchObject({ role: 'button', 'aria-label': '关闭' });
    // With a reason chosen the report could be sent, so the empty request list below is not merely
    // due to the missing-reason check.
    await app.click('信息虚假');

    await close(app);
    await transitionsDone();
    expect(app.find('[data-testid="report-sheet"]').isVisible()).toBe(false);
    expect(platform.network.sent('release/report')).toHaveLength(0);
  });

  it('should ask a logged-out user to log in first and open no sheet', async () => {
    const platform = oilPlatform(false);
    const app = await openDetail(platform);
    await app.click('[data-testid="report"]');
    expect(platform.feedback.current?.text).toBe('请先登录');
    // Stricter than a visibility check: the sheet must not have been rendered at all.
    expect(app.find('[data-testid="report-sheet"]').exists()).toBe(false);
  });
});
