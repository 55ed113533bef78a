import { ok, refuse } from '../http/envelope.js';
import { oneOf, parseBody, text } from '../http/fields.js';
import { fenToYuan } from '../services/money.js';
import type { SandboxPayment } from '../services/sandboxPayment.js';
import type { Family } from './family.js';

const isSandboxPayment = (p: object): p is SandboxPayment => 'orderNoOf' in p;

/**
 * Stand-ins for the phone platform's services on the web (mounted under /sandbox/ in sandbox
 * mode only): the phone-number authorisation and the providers' cashier.
 */
export const sandboxRoutes: Family = (api, s) => {
  api.open('phone/code', async ({ body }) => {
    const { mobile } = parseBody(body, { mobile: text({ max: 20 }) });
    return ok({ mobile_code: await s.phoneCodes.issue(mobile) });
  });

  const payment = s.deps.payment;
  if (!isSandboxPayment(payment)) return;

  const orderOf = async (body: unknown) => {
    const f = parseBody(body, { provider: oneOf(['wxpay', 'alipay'] as const, '支付渠道不正确') });
    const info = (body as { order_info?: unknown }).order_info;
    const orderNo = payment.orderNoOf(f.provider, info);
    const order = orderNo === null ? undefined : await s.orders.byOrderNo(orderNo);
    if (!order) throw refuse('支付信息无效');
    return { order, provider: f.provider };
  };

  api.open('pay/lookup', async ({ body }) => {
    const { order } = await orderOf(body);
    return ok({ out_trade_no: order.order_no, subject: order.subject, amount: fenToYuan(order.money) });
  });

  api.open('pay/confirm', async ({ body }) => {
    const { result } = parseBody(body, { result: oneOf(['success', 'cancel'] as const) });
    const { order, provider } = await orderOf(body);
    if (result === 'cancel') {
      if (order.status === 'paid') return ok({ status: 'paid' });
      return ok({ status: 'cancelled' });
    }
    // Acts as the provider's payment notice; a repeated notice finds the order paid and grants nothing.
    await s.orders.markPaid(order.order_no, order.money, provider === 'wxpay' ? 'wechat' : 'alipay');
    return ok({ status: 'paid' });
  });
};
