import type { OrderRow } from '../wallet/orders.js';

export type PayChannel = 'wechat' | 'alipay';

/**
 * The payment provider: prepares and signs the order information the phone's payment service
 * takes. The provider's payment notice reaches the server through `Orders.markPaid`.
 */
export interface PaymentProvider {
  readonly name: string;
  /** For wechat a JSON text of the app-payment parameters, for alipay the order text. */
  prepare(order: OrderRow, channel: PayChannel): string | Promise<string>;
}

/** What a provider answers about one of our orders. */
export type TradeState = { paid: true; amountFen: number } | { paid: false };

/**
 * What a provider's notice says once its signature is verified: a payment of the order for an
 * amount (fen), a verified notice of something else (acknowledged, nothing granted), or a notice
 * that is not to be trusted (`reason` for the log).
 */
export type Notice = { kind: 'paid'; orderNo: string; amountFen: number } | { kind: 'other' } | { kind: 'rejected'; reason: string };

/** A real provider of one channel: it charges money, so only its verified word pays an order. */
export interface LiveProvider {
  readonly channel: PayChannel;
  /** The order information for the app SDK; the provider stops taking payment at `expiresAt` (seconds). */
  prepare(order: OrderRow, expiresAt: number): Promise<string>;
  /** Asks the provider whether the order was paid; throws when it cannot tell (time-out, refusal). */
  query(orderNo: string): Promise<TradeState>;
  /** Closes the order at the provider, so it can no longer be paid; throws when it cannot. */
  close(orderNo: string): Promise<void>;
}
