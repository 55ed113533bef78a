/*
 * Follows money from a price list to the user's balance, once for a gold package and once for a
 * membership. Both journeys read the price from the API, order in the app, pay in the sandbox
 * cashier and then compare the account with what was bought. Each starts with a new account, which
 * has no gold and no membership, so the final figures can be compared exactly and not as
 * differences.
 */
import { describe, expect, it } from 'vitest';
import { useJourney } from '../src/harness';
import { expectRoute, payInSandbox, reopen, shown } from '../src/steps';

/**
 * A vehicle row, cut down to what picks a post. A `user_id` of 0 means that no user stands behind
 * it, and the journey skips such rows.
 */
interface Row {
  id: number;
  user_id: number;
}
/**
 * `num` is the gold credited, and `money` the price as text, handed on unchanged to the cashier
 * step.
 */
interface GoldPackage {
  id: number;
  num: number;
  money: string;
}
interface VipPlan {
  id: number;
  day: number;
  gold: number;
  money: string;
}
interface UserInfo {
  is_vip: number;
  vip_end_time: string;
}

describe('wallet', () => {
  const j = useJourney();

  it('recharges from a refused reveal, returns to the detail with the prompt open, and shows the gold and its ledger row', async () => {
    const token = (await j.loginAsNew()).token;
    const list = await j.api<{ data: Row[] }>('release/releaseList', { name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1 });
    const post = list.data.data.find((row) => row.user_id !== 0);
    if (!post) throw new Error('the demo data has no vehicle of a user');
    const packages = (await j.api<GoldPackage[]>('recharge/gold')).data;
    const pack = packages[1];

    const detail = `/pages/index/cardetail?id=${post.id}&type=1`;
    await j.open(detail);
    await shown(j, '一键拨打').tap();
    await shown(j, '立即拨打').tap();
    await shown(j, '当前金币数：0，不足以查看').waitFor();
    await shown(j, '立即充值').tap();

    await expectRoute(j, '/pages/my/recharge');
    await shown(j, `${pack.num}金币`).tap();
    await shown(j, '充值即代表同意').tap();
    await shown(j, '立即支付').tap();
    await expectRoute(j, /^\/pages\/index\/pay\?id=\d+&type=2$/);
    // Kept to show that a cancelled payment stays on this same order and opens no other.
    const checkout = await j.route();
    // The captured id is text, as in the recorded requests: `id=12&type=2` gives "12". A number
    // would fail the comparison below.
    const orderId = checkout.match(/id=(\d+)/)?.[1];
    await j.shot('checkout');

    // Cancelled in the cashier: "失败", and the same order can be paid again.
    await shown(j, '确认支付').tap();
    await j.page.getByTestId('sandbox-cashier').getByText('取消支付').waitFor();
    await j.shot('sandbox-cashier');
    await j.page.getByTestId('sandbox-cashier').getByText('取消支付').tap();
    await shown(j, '失败').waitFor();
    expect(await j.route()).toBe(checkout);
    await payInSandbox(j, pack.money);
    expect(j.sent('pay/rechargeOrderPay')).toEqual([
      { id: orderId, method: 'app', payment: 'wechat' },
      { id: orderId, method: 'app', payment: 'wechat' },
    ]);

    // Back two pages: the detail, with the shortage prompt still open as it was left.
    await expectRoute(j, detail);
    await shown(j, '当前金币数：0，不足以查看').waitFor();
    // The balance began at 0, so an exact match also shows that the cancelled attempt credited
    // nothing.
    expect((await j.api<number>('user/goldNum', {}, token)).data).toBe(pack.num);

    await reopen(j, '/pages/my/gold');
    await expect.poll(() => j.page.getByTestId('gold-balance').filter({ visible: true }).innerText()).toBe(`￥${pack.num}`);
    await shown(j, '明细').tap();
    await expectRoute(j, '/pages/my/detailed');
    const row = j.page.locator('.log-row').filter({ visible: true }).first();
    await expect.poll(() => row.locator('.log-row__memo').innerText()).toBe(`充值${pack.num}金币`);
    expect(await row.locator('.log-row__num').innerText()).toBe(`+${pack.num}`);
  });

  it('buys a membership: the end time of the user record moves by the plan and its gold is granted', async () => {
    const token = (await j.loginAsNew()).token;
    const plans = (await j.api<VipPlan[]>('vip/vip')).data;
    const plan = plans[0];
    const before = await j.api<UserInfo>('user/userInfo', {}, token);
    expect(before.data.is_vip).toBe(0);

    await j.open('/pages/my/vip');
    await shown(j, `${plan.day}天会员`).tap();
    await shown(j, '立即开通会员').tap();
    await expectRoute(j, /^\/pages\/index\/pay\?id=\d+&type=1$/);
    await shown(j, '支付宝').tap();
    // Taken just before paying, because the membership is expected to run from the payment.
    const paidAt = Date.now();
    await payInSandbox(j, plan.money);
    // Where the app goes next is left open; it only has to leave both the checkout and the
    // membership page.
    await expect.poll(() => j.route()).not.toMatch(/^\/pages\/(index\/pay|my\/vip)/);

    const after = await j.api<UserInfo>('user/userInfo', {}, token);
    expect(after.data.is_vip).toBe(1);
    // The server writes times in China time (UTC+8).
    const end = new Date(`${after.data.vip_end_time.replace(' ', 'T')}+08:00`).getTime();
    // A day is 86,400,000 ms, so a 30-day plan should end 2,592,000,000 ms after `paidAt`. The two
    // minutes allowed either way cover the time the payment takes.
    expect(Math.abs(end - (paidAt + plan.day * 86_400_000))).toBeLessThan(120_000);
    expect((await j.api<number>('user/goldNum', {}, token)).data).toBe(plan.gold);
    // The order id is not read in this journey, so it is only required to be digits. The single
    // entry must name the method tapped on the checkout page.
    expect(j.sent('pay/vipOrderPay')).toEqual([{ id: expect.stringMatching(/^\d+$/), method: 'app', payment: 'alipay' }]);
  });
});
