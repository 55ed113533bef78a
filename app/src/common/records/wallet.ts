/** Records of the wallet and membership calls: `user/goldLog`, `recharge/*`, `vip/*`, `pay/*`. */

/** One movement of gold, a row of `user/goldLog`. */
export interface GoldLogEntry {
  memo: string;
  createtime: string;
  /** "sub" for gold spent; any other value for gold received. */
  type: string;
  /** Whole number of coins, without sign. */
  num: number;
}

/** A gold package of `recharge/gold`; `money` is yuan. */
export interface GoldPackage {
  id: number;
  num: number;
  money: string | number;
}

/** A membership plan of `vip/vip`: `day` days, `gold` coins given with it, `money` yuan. */
export interface VipPlan {
  id: number;
  day: number;
  gold: number;
  money: string | number;
}

/** `data` of `recharge/createOrder` and `vip/createOrder`. */
export interface CreatedOrder {
  id: number;
}

/** What an order paid at the checkout is for. */
export const OrderKind = {
  Vip: 1,
  Recharge: 2,
  ReleaseFee: 3,
} as const;
export type OrderKind = (typeof OrderKind)[keyof typeof OrderKind];

/** `payment` as the server names the channel. */
export type PaymentChannel = 'wechat' | 'alipay';

/** Body of every order-pay call. */
export interface OrderPayFields {
  id: string;
  method: 'app';
  payment: PaymentChannel;
}
