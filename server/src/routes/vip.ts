import { ok, refuse } from '../http/envelope.js';
import { int, parseBody } from '../http/fields.js';
import { fenToYuan } from '../services/money.js';
import type { Family } from './family.js';

export const vipRoutes: Family = (api, s) => {
  api.open('vip/vip', async () => {
    const rows = await s.db.selectFrom('vip_plans').select(['id', 'day', 'gold', 'money']).orderBy('sort').orderBy('id').execute();
    return ok(rows.map((r) => ({ ...r, money: fenToYuan(r.money) })));
  });

  api.user('vip/createOrder', async ({ body, userId }) => {
    const { id } = parseBody(body, { id: int({ msg: '请选择会员套餐' }) });
    const plan = await s.db.selectFrom('vip_plans').selectAll().where('id', '=', id).executeTakeFirst();
    if (!plan) throw refuse('请选择会员套餐');
    const orderId = await s.orders.create(s.db, {
      userId,
      kind: 1,
      refId: plan.id,
      subject: `${plan.day}天会员`,
      money: plan.money,
      gold: plan.gold,
      day: plan.day,
    });
    return ok({ id: orderId }, '下单成功');
  });
};
