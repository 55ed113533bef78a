import type { OrderRow } from '../wallet/orders.js';

export type PayChannel = 'wechat' | 'alipay';

/**
 * The payment provider: prepares and signs the order information the phone's payment service
 * takes. The provider's payment notice reaches the server through `Orders.markPaid`.
 */
export interface PaymentProvider {
  readonly name: string;
  /** For wechat a JSON text of the app-payment parameters, for alipay the order text. */
  prepare(order: OrderRow, channel: PayChannel): string;
}
