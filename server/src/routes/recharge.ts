import { ok, refuse } from '../http/envelope.js';
import { int, parseBody } from '../http/fields.js';
import { fenToYuan } from '../services/money.js';
import type { Family } from './family.js';

export const rechargeRoutes: Family = (api, s) => {
  api.open('recharge/gold', async () => {
    const rows = await s.db.selectFrom('gold_packages').select(['id', 'num', 'money']).orderBy('sort').orderBy('id').execute();
    return ok(rows.map((r) => ({ ...r, money: fenToYuan(r.money) })));
  });

  api.user('recharge/createOrder', async ({ body, userId }) => {
    const { id } = parseBody(body, { id: int({ msg: '请选择充值套餐' }) });
    const pack = await s.db.selectFrom('gold_packages').selectAll().where('id', '=', id).executeTakeFirst();
    if (!pack) throw refuse('请选择充值套餐');
    const orderId = await s.orders.create(s.db, {
      userId,
      kind: 2,
      refId: pack.id,
      subject: `充值${pack.num}金币`,
      money: pack.money,
      gold: pack.num,
    });
    return ok({ id: orderId }, '下单成功');
  });
};
