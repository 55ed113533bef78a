/*
 * Checks the VIP page from the plan list to the checkout, and the way a logged-out user is turned
 * away. The shared helper prepares the replies and returns a function that opens the page, so a
 * test can set up its clock or store first. Orders are judged by the requests sent, navigation by
 * the route and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

const plans = [
  { id: 1, day: 30, gold: 50, money: '30.00' },
  { id: 2, day: 365, gold: 800, money: '298.00' },
];

function vipPage(store: Record<string, string> = { token: 't' }) {
  const platform = createFakePlatform({ store });
  platform.network
    .reply('vip/vip', { code: 1, data: plans })
    .reply('common/getConfig', { code: 1, data: { vip_content: '<p>会员<b>不退款</b></p>' } })
    .reply('vip/createOrder', { code: 1, data: { id: 90 } });
  // The page opens on top of the index page, so a relaunch can be told from a push by the stack's
  // length.
  return { platform, open: () => openApp('/pages/my/vip', { platform, from: '/pages/index/index' }) };
}

afterEach(() => vi.useRealTimers());

describe('VIP page', () => {
  it('should list the plans and render the purchase notes as markup', async () => {
    const { platform, open } = vipPage();
    const app = await open();

    expect(platform.network.lastBody('common/getConfig')).toEqual({ name: ['vip_content'] });
    expect(app.findAll('.offer').map((card) => card.text())).toEqual(['送50金币30天会员￥30.00', '送800金币365天会员￥298.00']);
    expect(app.find('.rich-text b').text()).toBe('不退款');
    // Finding the b element and reading the text without tags together show that the notes were
    // parsed, not printed.
    expect(app.find('.rich-text').text()).toBe('会员不退款');
  });

  it('should order the chosen plan and open the checkout with type 1, a new order on every tap', async () => {
    const { platform, open } = vipPage();
    const app = await open();
    // The first plan is chosen from the start; the tap on the second moves the choice, and id 2 is
    // ordered.
    expect(app.findAll('.offer').map((card) => card.attributes('aria-pressed'))).toEqual(['true', 'false']);
    await app.findAll('.offer')[1].trigger('click');
    await app.click('立即开通会员');

    expect(platform.network.sent('vip/createOrder').map((r) => r.body)).toEqual([{ id: 2 }]);
    expect(app.route()).toBe('pages/index/pay');
    // The id is the 90 from the order's reply, turned into a string by the page's query.
    expect(app.pages().at(-1)?.query).toEqual({ id: '90', type: '1' });

    platform.host.back();
    await app.settle();
    await app.click('立即开通会员');
    // Coming back from the checkout does not reuse the earlier order: the second tap sends another
    // request.
    expect(platform.network.sent('vip/createOrder')).toHaveLength(2);
  });

  it('should tip "请先登录" and relaunch on the quick login without ordering when logged out', async () => {
    // The clock is faked before the page opens, so the tip's delay can be run by advance() instead
    // of waited for.
    vi.useFakeTimers();
    const { platform, open } = vipPage({});
    const app = await open();
    await app.click('立即开通会员');

    expect(platform.feedback.current?.text).toBe('请先登录');
    await app.advance(1000);
    expect(app.pages().map((p) => p.route)).toEqual(['pages/index/chatlogin']);
    expect(platform.network.sent('vip/createOrder')).toEqual([]);
  });
});
