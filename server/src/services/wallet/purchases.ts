import type { Db } from '../../db/index.js';
import { refuse } from '../../domain/refusal.js';
import { fenToYuan } from './money.js';
import type { NewOrder, Orders } from './orders.js';

export const RECHARGE_MISSING = '请选择充值套餐';
export const VIP_MISSING = '请选择会员套餐';

/** A gold package as the recharge page lists it; `money` in yuan ("30.00"). */
export interface GoldPackage {
  id: number;
  num: number;
  money: string;
}

/** A membership plan as the VIP page lists it; `money` in yuan. */
export interface VipPlan {
  id: number;
  day: number;
  gold: number;
  money: string;
}

export type Purchases = ReturnType<typeof createPurchases>;

/** What users buy with money: gold packages (recharge orders, kind 2) and memberships (VIP orders, kind 1). */
export function createPurchases(db: Db, orders: Orders) {
  /** The caller's unpaid order for an offer that exists; `missing` refuses an unknown one. */
  async function place(userId: number, offer: Omit<NewOrder, 'userId'> | undefined, missing: string): Promise<number> {
    if (!offer) throw refuse(missing);
    return orders.create(db, { ...offer, userId });
  }

  return {
    async goldPackages(): Promise<GoldPackage[]> {
      const rows = await db.selectFrom('gold_packages').select(['id', 'num', 'money']).orderBy('sort').orderBy('id').execute();
      return rows.map((r) => ({ ...r, money: fenToYuan(r.money) }));
    },

    async vipPlans(): Promise<VipPlan[]> {
      const rows = await db.selectFrom('vip_plans').select(['id', 'day', 'gold', 'money']).orderBy('sort').orderBy('id').execute();
      return rows.map((r) => ({ ...r, money: fenToYuan(r.money) }));
    },

    /** Returns the new order's id, paid through pay/rechargeOrderPay. */
    async rechargeOrder(userId: number, packageId: number): Promise<number> {
      const pack = await db.selectFrom('gold_packages').selectAll().where('id', '=', packageId).executeTakeFirst();
      const offer = pack && { kind: 2 as const, refId: pack.id, subject: `充值${pack.num}金币`, money: pack.money, gold: pack.num };
      return place(userId, offer, RECHARGE_MISSING);
    },

    /** Returns the new order's id, paid through pay/vipOrderPay. */
    async vipOrder(userId: number, planId: number): Promise<number> {
      const plan = await db.selectFrom('vip_plans').selectAll().where('id', '=', planId).executeTakeFirst();
      const offer = plan && { kind: 1 as const, refId: plan.id, subject: `${plan.day}天会员`, money: plan.money, gold: plan.gold, day: plan.day };
      return place(userId, offer, VIP_MISSING);
    },
  };
}
