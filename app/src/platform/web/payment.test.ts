/*
 * Drives the sandbox cashier from pay() to its boolean outcome, with the real sheet on screen and
 * a fake network behind it. A payment looks its order up, the sheet shows it or the reason it
 * failed, and a tapped button sends the result to be confirmed. The tests reach the sheet through
 * document-wide queries, so the body has to be emptied between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/harness';
import { FakeNetwork } from '../fake';
import { createWebPayment } from './payment';

const server = 'http://market.test/';
const wechatInfo = { appid: 'wx0123456789abcdef', prepayid: 'wx2024', package: 'Sign=WXPay' };
const order = { out_trade_no: 'R20240301', subject: '300金币', amount: '30.00' };

function cashier() {
  const network = new FakeNetwork(() => [server]);
  const payment = createWebPayment(network, server);
  return { network, payment };
}

/** The sheet is loaded on the first payment: waits until it is on screen with its lookup done. */
async function sheetOpened() {
  // The component arrives through a dynamic import, so this retries until the element exists, with
  // a long timeout for a slow first load.
  await vi.waitFor(() => expect(document.querySelector('[data-testid="sandbox-cashier"]')).not.toBeNull(), { timeout: 10_000 });
  await flush();
}

const sheet = () => document.querySelector<HTMLElement>('[data-testid="sandbox-cashier"]');
const sheetText = () => sheet()?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

async function tap(text: string) {
  const button = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="sandbox-cashier"] button')].find(
    (b) => b.textContent?.trim() === text,
  );
  // Failing here with the sheet's text names the missing button at once, instead of leaving the
  // test waiting on a payment that nobody settles.
  if (!button) throw new Error(`no button ${text} in: ${sheetText()}`);
  button.click();
  await flush();
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('web sandbox cashier', () => {
  // Each row gives the button, the result sent, the server's reply and the outcome. Only code 1
  // together with status "paid" counts as paid: the second row has code 1 but is cancelled, and in
  // the third the success button is tapped but the server refuses with code 0.
  it.each([
    ['模拟支付成功', 'success', { code: 1, data: { status: 'paid' } }, true],
    ['取消支付', 'cancel', { code: 1, data: { status: 'cancelled' } }, false],
    ['模拟支付成功', 'success', { code: 0, msg: '订单已关闭' }, false],
  ])('should show the order and settle it with "%s" (result %s)', async (button, result, reply, paid) => {
    const { network, payment } = cashier();
    network.reply('sandbox/pay/lookup', { code: 1, data: order }).reply('sandbox/pay/confirm', reply);
    const outcome = payment.pay('wxpay', wechatInfo);
    await sheetOpened();

    expect(network.lastBody('sandbox/pay/lookup')).toEqual({ provider: 'wxpay', order_info: wechatInfo });
    expect(sheetText()).toContain('测试支付');
    expect(sheetText()).toContain('沙箱');
    expect(sheetText()).toContain('微信支付');
    expect(sheetText()).toContain('￥30.00');
    expect(sheetText()).toContain('300金币');
    expect(sheetText()).toContain('R20240301');

    await tap(button);
    expect(network.sent('sandbox/pay/confirm').map((r) => r.body)).toEqual([{ provider: 'wxpay', order_info: wechatInfo, result }]);
    await expect(outcome).resolves.toBe(paid);
    expect(sheet()).toBeNull();
  });

  // A refusal carries the server's own msg, which the sheet shows. A request that fails has no
  // reply to quote, so lookup supplies its own text.
  it.each([
    ['a refused lookup', (n: FakeNetwork) => n.reply('sandbox/pay/lookup', { code: 0, msg: '订单不存在' }), '订单不存在'],
    ['no reply', (n: FakeNetwork) => n.fail('sandbox/pay/lookup'), '无法连接测试支付服务'],
  ])('should explain %s and fail without settling anything', async (_case, script, text) => {
    const { network, payment } = cashier();
    script(network);
    // Alipay's order info is a string where WeChat's is an object; pay() puts either one into
    // order_info unchanged.
    const outcome = payment.pay('alipay', 'app_id=1&out_trade_no=R1&sign=s');
    await sheetOpened();

    expect(sheetText()).toContain('支付宝');
    expect(sheetText()).toContain(text);
    await tap('关闭');
    await expect(outcome).resolves.toBe(false);
    expect(network.sent('sandbox/pay/confirm')).toEqual([]);
  });

  const closeMark = () => document.querySelector<HTMLElement>('[data-testid="cashier-close"]')!;
  // Each way of leaving is tried twice: on an idle sheet, where it ends the payment as false, and
  // while a confirm is under way, where it must have no effect.
  it.each<[string, () => void]>([
    ['the browser goes back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['the close mark is tapped', () => closeMark().click()],
    ['Enter is pressed on the close mark', () => closeMark().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
  ])('should abandon the payment when %s, unless a result is being settled', async (_way, leave) => {
    const { network, payment } = cashier();
    network.reply('sandbox/pay/lookup', { code: 1, data: order });
    const left = payment.pay('wxpay', wechatInfo);
    await sheetOpened();
    expect(closeMark().getAttribute('role')).toBe('button');
    expect(closeMark().getAttribute('aria-label')).toBe('关闭');
    leave();
    await expect(left).resolves.toBe(false);
    expect(sheet()).toBeNull();
    expect(network.sent('sandbox/pay/confirm')).toEqual([]);

    // Holding the reply keeps the confirm pending, so leave() lands in the middle of settling. If
    // leaving won here, the app would report false for an order the server goes on to mark as
    // paid.
    const confirm = network.hold('sandbox/pay/confirm');
    const settling = payment.pay('wxpay', wechatInfo);
    await sheetOpened();
    await tap('模拟支付成功');
    leave();
    confirm.release({ code: 1, data: { status: 'paid' } });
    await expect(settling).resolves.toBe(true);
  });
});
