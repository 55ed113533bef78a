/*
 * Checks the gold balance page: what it shows, when it reads the balance again, where its buttons
 * lead and how it closes after a refusal. `goldPage` leaves `user/goldNum` unanswered, so each
 * test scripts its own balance before opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

afterEach(() => vi.useRealTimers());

function goldPage() {
  const platform = createFakePlatform({ store: { token: 't' } });
  // The index page lies underneath, which gives the page somewhere to return to when it closes
  // itself.
  return { platform, open: () => openApp('/pages/my/gold', { platform, from: '/pages/index/index' }) };
}

describe('gold page', () => {
  it('should show the balance after "￥" and read it again when the user comes back', async () => {
    const { platform, open } = goldPage();
    platform.network.reply('user/goldNum', { code: 1, data: 120 });
    const app = await open();

    expect(app.find('[data-testid="gold-balance"]').text()).toBe('￥120');
    expect(app.text()).toContain('可用金币');

    await app.click('明细');
    expect(app.route()).toBe('pages/my/detailed');
    // Changed while the detail page is on top, so 150 can only come from a second read on return.
    platform.network.reply('user/goldNum', { code: 1, data: 150 });
    platform.host.back();
    await app.settle();

    expect(platform.network.sent('user/goldNum')).toHaveLength(2);
    expect(app.find('[data-testid="gold-balance"]').text()).toBe('￥150');
  });

  it('should open the recharge page from both "去充值" entries', async () => {
    const { platform, open } = goldPage();
    platform.network.reply('user/goldNum', { code: 1, data: 0 });
    const app = await open();
    const entries = app.findAll('button').filter((b) => b.text() === '去充值');
    expect(entries).toHaveLength(2);

    // Each round goes back first, so the second button is pressed on the gold page again.
    for (const entry of entries) {
      await entry.trigger('click');
      await app.settle();
      expect(app.route()).toBe('pages/my/recharge');
      platform.host.back();
      await app.settle();
    }
  });

  it('should close the page 1000 ms after the tip when the balance is refused', async () => {
    vi.useFakeTimers();
    const { platform, open } = goldPage();
    platform.network.reply('user/goldNum', { code: 0, msg: '账号异常' });
    const app = await open();

    expect(platform.feedback.current?.text).toBe('账号异常');
    // Still open at 999 ms and closed at 1000 pins the delay exactly.
    await app.advance(999);
    expect(app.route()).toBe('pages/my/gold');
    await app.advance(1);
    expect(app.route()).toBe('pages/index/index');
  });
});
