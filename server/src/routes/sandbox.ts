import { ok, refuse } from '../http/envelope.js';
import { oneOf, parseBody, text } from '../http/fields.js';
import { fenToYuan } from '../services/wallet/money.js';
import type { SandboxPayment } from '../services/providers/sandboxPayment.js';
import type { Family } from './family.js';

const isSandboxPayment = (p: object): p is SandboxPayment => 'chargeOf' in p;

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
    const charge = payment.chargeOf(f.provider, info);
    const order = await s.orders.byOrderNo(charge.orderNo);
    if (!order) throw refuse('支付信息无效');
    return { order, charge, provider: f.provider };
  };

  api.open('pay/lookup', async ({ body }) => {
    const { order, charge } = await orderOf(body);
    return ok({ out_trade_no: order.order_no, subject: order.subject, amount: fenToYuan(charge.amountFen) });
  });

  api.open('pay/confirm', async ({ body }) => {
    const { result } = parseBody(body, { result: oneOf(['success', 'cancel'] as const) });
    const { order, charge, provider } = await orderOf(body);
    if (result === 'cancel') {
      if (order.status === 'paid') return ok({ status: 'paid' });
      return ok({ status: 'cancelled' });
    }
    // Acts as the provider's payment notice with the amount it charged; a repeated notice finds the
    // order paid and grants nothing, a notice for another amount grants nothing either.
    const granted = await s.orders.markPaid(order.order_no, charge.amountFen, provider === 'wxpay' ? 'wechat' : 'alipay');
    if (!granted && (await s.orders.byOrderNo(order.order_no))?.status !== 'paid') throw refuse('支付金额与订单不符');
    return ok({ status: 'paid' });
  });
};
