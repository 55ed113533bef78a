import { describe, expect, it } from 'vitest';
import { alipayStandIn, ALIPAY_APP_ID } from '../src/alipay';
import { useJourney } from '../src/harness';
import { expectRoute, reopen, shown } from '../src/steps';

interface GoldPackage {
  id: number;
  num: number;
  money: string;
}

describe('recharge through the Alipay provider', () => {
  const alipay = alipayStandIn();
  const j = useJourney({ ownServer: true, serverEnv: () => alipay.serverEnv() });

  it('hands the signed order text to the phone payment, and the signed notice grants the gold the gold page shows', async () => {
    const { token } = await j.loginAsNew();
    // No package is tapped on the recharge page, so the test holds only while that page starts
    // with the first one of this list chosen.
    const pack = (await j.api<GoldPackage[]>('recharge/gold')).data[0]!;
    await j.open('/pages/my/gold');
    await shown(j, '去充值').first().tap();
    await expectRoute(j, '/pages/my/recharge');
    await shown(j, '充值即代表同意').tap();
    await shown(j, '立即支付').tap();
    await expectRoute(j, /^\/pages\/index\/pay\?id=\d+&type=2$/);
    await shown(j, '支付宝').tap();

    // The web build's payment service is the sandbox cashier: the order text it is handed is what
    // the phone's Alipay SDK would get. The sandbox did not sign it, so it shows it cannot pay it.
    const handed = j.page.waitForRequest((r) => r.url().endsWith('/sandbox/pay/lookup'));
    // The wait for the lookup request is registered before this tap; a request sent earlier would
    // be missed and the wait would time out.
    await shown(j, '确认支付').tap();
    const { provider, order_info: orderText } = (await handed).postDataJSON() as { provider: string; order_info: string };
    expect(provider).toBe('alipay');
    expect(alipay.signedByApp(orderText)).toBe(true);
    const fields = new URLSearchParams(orderText);
    expect(fields.get('app_id')).toBe(ALIPAY_APP_ID);
    expect(fields.get('method')).toBe('alipay.trade.app.pay');
    const biz = JSON.parse(fields.get('biz_content')!) as { out_trade_no: string; total_amount: string; subject: string };
    expect(biz).toMatchObject({ total_amount: pack.money, subject: `充值${pack.num}金币` });
    const cashier = j.page.getByTestId('sandbox-cashier');
    await cashier.getByText('支付信息无效').waitFor();
    await j.shot('live-alipay-cashier');
    await cashier.getByText('关闭').tap();
    await shown(j, '失败').waitFor();
    expect(j.sent('pay/rechargeOrderPay')).toEqual([{ id: expect.any(String), method: 'app', payment: 'alipay' }]);

    // Alipay's notice of the payment reaches the server; it answers "success" once the gold is granted.
    const notice = await fetch(new URL('notify/alipay', j.baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: alipay.paidNotice(biz.out_trade_no, biz.total_amount),
    });
    expect(await notice.text()).toBe('success');
    // Equality with one package's num needs an account that started with no gold, so a user with
    // an earlier balance would not do here.
    expect((await j.api<number>('user/goldNum', {}, token)).data).toBe(pack.num);

    await reopen(j, '/pages/my/gold');
    await expect.poll(() => j.page.getByTestId('gold-balance').filter({ visible: true }).innerText()).toBe(`￥${pack.num}`);
    await j.shot('live-alipay-gold');
  });
});
