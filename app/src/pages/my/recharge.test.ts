/*
 * Follows a recharge from the package list to the checkout. Opening the page loads the packages,
 * the balance and the price of revealing a number; the first package is chosen until another card
 * is tapped. Paying needs the agreement mark, then creates an order on the server and passes its
 * id to the checkout page. rechargePage() prepares the replies but leaves opening to the test,
 * which can replace a reply in between.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, openApp, type OpenedApp } from '@/test/harness';

/**
 * Ids, amounts and prices all differ, so a mixed-up field or card shows in the assertions. Prices
 * are texts and must keep their two decimals on the card.
 */
const packages = [
  { id: 11, num: 100, money: '10.00' },
  { id: 12, num: 300, money: '30.00' },
  { id: 13, num: 600, money: '50.00' },
];

function rechargePage(list: unknown[] = packages) {
  const platform = createFakePlatform({ store: { token: 't' } });
  platform.network
    .reply('recharge/gold', { code: 1, data: list })
    .reply('user/goldNum', { code: 1, data: 80 })
    .reply('common/getConfig', { code: 1, data: { recharge_gold_mobile: 10 } });
  // Order ids count up from 500 within one platform: the first order gets 500, the second 501.
  // This is how a test can tell a new order from a reused one.
  let next = 500;
  platform.network.reply('recharge/createOrder', () => ({ code: 1, data: { id: next++ } }));
  return { platform, open: () => openApp('/pages/my/recharge', { platform, from: '/pages/my/gold' }) };
}

/**
 * One entry per card in display order. Attributes are texts, so the comparison is with 'true' and
 * 'false', not with booleans.
 */
const chosenCards = (app: OpenedApp) => app.findAll('.offer').map((card) => card.attributes('aria-pressed'));
const accepted = (app: OpenedApp) => app.find('[data-testid="recharge-agreement"]').attributes('aria-checked');

describe('recharge page', () => {
  it('should show the balance, the reveal price and the packages with the first one chosen', async () => {
    const { platform, open } = rechargePage();
    const app = await open();

    expect(platform.network.lastBody('common/getConfig')).toEqual({ name: ['recharge_gold_mobile'] });
    expect(app.text()).toContain('您剩余的金币：80');
    expect(app.text()).toContain('10个金币可查看1个电话号码');
    expect(app.findAll('.offer').map((card) => card.text())).toEqual(['100金币￥10.00', '300金币￥30.00', '600金币￥50.00']);
    expect(chosenCards(app)).toEqual(['true', 'false', 'false']);
  });

  it('should ask for the agreement first, then order the chosen package and open the checkout with type 2', async () => {
    const { platform, open } = rechargePage();
    const app = await open();
    // The third card is the package with id 13, which the order body must name further down.
    await app.findAll('.offer')[2].trigger('click');
    expect(chosenCards(app)).toEqual(['false', 'false', 'true']);

    // Without the mark, the tap ends in a toast and no order request leaves the page.
    await app.click('立即支付');
    expect(platform.feedback.toasts).toEqual(['请阅读并同意协议']);
    expect(platform.network.sent('recharge/createOrder')).toEqual([]);

    await app.click('[data-testid="recharge-agreement"]');
    expect(accepted(app)).toBe('true');
    await app.click('立即支付');

    expect(platform.network.lastBody('recharge/createOrder')).toEqual({ id: 13 });
    expect(app.route()).toBe('pages/index/pay');
    // The numeric order id 500 has travelled through the page address, so it arrives as text.
    expect(app.pages().at(-1)?.query).toEqual({ id: '500', type: '2' });
  });

  it('should create a new order on every tap', async () => {
    const { platform, open } = rechargePage();
    const app = await open();
    await app.click('[data-testid="recharge-agreement"]');
    await app.click('立即支付');
    // Returning from the checkout keeps the agreement mark, which is why the second payment works
    // without ticking it again.
    platform.host.back();
    await app.settle();
    await app.click('立即支付');

    expect(platform.network.sent('recharge/createOrder')).toHaveLength(2);
    expect(app.pages().at(-1)?.query).toEqual({ id: '501', type: '2' });
  });

  it('should open the recharge agreement from its title without toggling the mark', async () => {
    const { platform, open } = rechargePage();
    const app = await open();
    // The title sits with the agreement mark, so its tap must open the text without also counting
    // as consent. The mark is read after coming back.
    await app.click('《用户充值协议》');

    expect(app.route()).toBe('pages/index/xieyi');
    expect(app.pages().at(-1)?.query).toEqual({ type: 'zhi' });
    platform.host.back();
    await app.settle();
    expect(accepted(app)).toBe('false');
  });

  it('should open the ledger from "金币明细"', async () => {
    const { open } = rechargePage();
    const app = await open();
    await app.click('金币明细');
    expect(app.route()).toBe('pages/my/detailed');
  });

  it('should stay when the order is refused, sending an empty id when there are no packages', async () => {
    const { platform, open } = rechargePage([]);
    // Takes the place of the order reply set up by rechargePage(), so it must be registered before
    // the payment tap.
    platform.network.reply('recharge/createOrder', { code: 0, msg: '套餐不存在' });
    const app = await open();
    await app.click('[data-testid="recharge-agreement"]');
    await app.click('立即支付');

    // An empty list leaves nothing chosen, yet the order is still requested, with an empty text as
    // id. The refusal is shown once and no checkout opens.
    expect(platform.network.lastBody('recharge/createOrder')).toEqual({ id: '' });
    expect(platform.feedback.toasts).toEqual(['套餐不存在']);
    expect(app.route()).toBe('pages/my/recharge');
  });
});
