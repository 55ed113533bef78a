/*
 * Checks the checkout page from the pay button to the provider call and the return. The order kind
 * in the address selects the server call, whose reply is order information for the chosen
 * provider; that goes to the platform's payment, and the outcome becomes a toast. Success leaves
 * the page after a delay, while a failed payment keeps it open for another try. Each test opens
 * the page through one helper that prepares all three order calls and the payment result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

const wechatInfo = { appid: 'wx0123456789abcdef', partnerid: '1900000109', prepayid: 'wx2024', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1700000000', sign: 's' };
const alipayInfo = 'app_id=2021&biz_content=%7B%7D&out_trade_no=R1&sign=abc';

/**
 * The ?? operator keeps an explicit false for payResult, so a test can ask for a failed payment;
 * leaving it out means success.
 */
function checkout(options: { type?: string; payResult?: boolean } = {}) {
  const platform = createFakePlatform({ store: { token: 't' } });
  platform.payment.result = options.payResult ?? true;
  for (const path of ['pay/vipOrderPay', 'pay/rechargeOrderPay', 'pay/releaseOrderPay']) {
    // The answer follows the payment field of the request: WeChat information comes as JSON text,
    // Alipay's as a plain query string that must not be parsed.
    platform.network.reply(path, (body) =>
      (body as { payment: string }).payment === 'wechat' ? { code: 1, data: JSON.stringify(wechatInfo) } : { code: 1, data: alipayInfo },
    );
  }
  const url = `/pages/index/pay?id=12&type=${options.type ?? '2'}`;
  // Two pages lie beneath the checkout, so going back two lands on the home page; with fewer the
  // return could not be told from a single step.
  return openApp(url, { platform, from: ['/pages/index/index', '/pages/my/recharge'] });
}

afterEach(() => vi.useRealTimers());

describe('checkout', () => {
  it.each([
    ['1', 'pay/vipOrderPay'],
    ['2', 'pay/rechargeOrderPay'],
    ['3', 'pay/releaseOrderPay'],
  ])('should pay an order of kind %s through %s with WeChat Pay at first', async (type, path) => {
    const app = await checkout({ type });
    await app.click('确认支付');

    // Filtering on the pay/ prefix also proves that neither of the other two order calls was made.
    // The id stays the string '12' from the address.
    expect(app.platform.network.requests.filter((r) => r.path.startsWith('pay/')).map((r) => [r.path, r.body])).toEqual([
      [path, { id: '12', method: 'app', payment: 'wechat' }],
    ]);
    // The JSON text has become an object here, as the WeChat provider is handed fields rather than
    // the raw reply.
    expect(app.platform.payment.calls).toEqual([{ provider: 'wxpay', orderInfo: wechatInfo }]);
  });

  it('should hand the Alipay order text on unchanged, and pay with WeChat again after switching back', async () => {
    // A failing payment keeps the page open, so the second provider can be tried in the same test.
    const app = await checkout({ payResult: false });
    await app.click('支付宝');
    await app.click('确认支付');
    await app.click('微信');
    await app.click('确认支付');

    expect(app.platform.network.sent('pay/rechargeOrderPay').map((r) => (r.body as { payment: string }).payment)).toEqual(['alipay', 'wechat']);
    expect(app.platform.payment.calls).toEqual([
      { provider: 'alipay', orderInfo: alipayInfo },
      { provider: 'wxpay', orderInfo: wechatInfo },
    ]);
  });

  it('should show "成功" and go back two pages 1000 ms later', async () => {
    // Fake time has to be on before the payment starts, so that the delayed return is scheduled on
    // the controlled clock.
    vi.useFakeTimers();
    const app = await checkout();
    await app.click('确认支付');

    expect(app.platform.feedback.current?.text).toBe('成功');
    // 999 ms must still show the checkout and one more must leave it, which pins the delay to
    // exactly 1000 ms.
    await app.advance(999);
    expect(app.route()).toBe('pages/index/pay');
    await app.advance(1);
    expect(app.pages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('should show "失败" on a cancelled payment, stay, and ask fresh order information for the same order on the next tap', async () => {
    vi.useFakeTimers();
    const app = await checkout({ payResult: false });
    await app.click('确认支付');
    // Twice the success delay passes, so a return wrongly scheduled after a failure would show up.
    await app.advance(2000);

    expect(app.platform.feedback.toasts).toEqual(['失败']);
    expect(app.route()).toBe('pages/index/pay');

    app.platform.payment.result = true;
    await app.click('确认支付');
    // Order information is not reused: the retry repeats the same body and gets a new reply before
    // the provider is called again.
    expect(app.platform.network.sent('pay/rechargeOrderPay').map((r) => r.body)).toEqual([
      { id: '12', method: 'app', payment: 'wechat' },
      { id: '12', method: 'app', payment: 'wechat' },
    ]);
    expect(app.platform.payment.calls).toHaveLength(2);
    expect(app.platform.feedback.toasts).toEqual(['失败', '成功']);
  });

  it('should not start a second payment while the provider screens are open', async () => {
    const app = await checkout();
    let finish: (paid: boolean) => void = () => undefined;
    // The promise stays open until finish is called, which imitates a user still on the provider's
    // screen.
    vi.spyOn(app.platform.payment, 'pay').mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await app.click('确认支付');
    await app.click('.checkout__foot .van-button');
    // The second tap is stopped before the order call, so the server isn't asked for information
    // for a payment that can't start.
    expect(app.platform.network.sent('pay/rechargeOrderPay')).toHaveLength(1);

    finish(true);
    await app.settle();
    expect(app.platform.feedback.toasts).toEqual(['成功']);
  });

  it.each([
    ['the server refuses the order-pay call, with its reason', { code: 0, msg: '订单已支付' }, ['订单已支付']],
    ['the WeChat order text is not JSON, with "失败" instead of a crash', { code: 1, data: '<html>bad gateway</html>' }, ['失败']],
  ])('should start no payment and stay when %s', async (_case, reply, toasts) => {
    const app = await checkout();
    // Replaces the reply prepared by the helper. This works after opening because order
    // information is not requested until the pay button is tapped.
    app.platform.network.reply('pay/rechargeOrderPay', reply);
    await app.click('确认支付');

    expect(app.platform.payment.calls).toEqual([]);
    expect(app.platform.feedback.toasts).toEqual(toasts);
    expect(app.route()).toBe('pages/index/pay');
  });
});
