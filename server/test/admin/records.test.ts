/*
 * Covers the console's record pages: real-name review, orders with their totals, the overview's
 * figures and feedback. Each test first creates records as an ordinary user, then reads or settles
 * them with a reviewer's token. The clock is moved to let picture links run out and to spread
 * orders over two days, so the order of steps around each move decides the expected numbers.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { makeConsoleApp } from './fixture.js';

const png = () => PNG.sync.write(new PNG({ width: 2, height: 2 }));

describe('real-name review', () => {
  it('should list a submission with masked number and pictures only operators open, and keep a rejection\'s reason', async () => {
    const t = await makeConsoleApp();
    const reviewer = await t.operator('reviewer');
    const user = await t.createUser({ mobile: '13655556666' });
    const side = async () => (await t.upload<{ url: string }>(user.token, png(), { type: 'identity' })).data.url;
    await t.call('user/realName', { name: '张三', card_id: '11010519491231002X', just_image: await side(), back_image: await side() }, user.token);

    const list = await t.admin<{ data: { id: number; card_id: string; mobile: string; just_image: string; back_image: string }[] }>('realNames/list', {}, reviewer.token);
    const [entry] = list.data.data;
    // The card number keeps its first three and last four characters, with eleven stars between
    // them; the mobile keeps three and four around four stars.
    expect(entry).toMatchObject({ name: '张三', card_id: '110***********002X', mobile: '136****6666', status: 1 });
    // Sends no token: the link from the list is enough by itself to open a picture.
    const get = (url: string) => t.app.inject({ method: 'GET', url });
    const picture = await get(entry.just_image);
    expect([picture.statusCode, picture.headers['content-type'], picture.headers['content-security-policy']]).toEqual([200, 'image/png', "default-src 'none'"]);
    expect((await get(entry.back_image)).statusCode).toBe(200);
    // Changes the first hex digit of the s parameter, 0 to 1 and anything else to 0, so the result
    // always differs from the true value.
    const tampered = entry.just_image.replace(/s=([0-9a-f])/, (_m, c: string) => `s=${c === '0' ? '1' : '0'}`);
    expect((await get(tampered)).statusCode).toBe(404);
    // Without its query the address must not open the picture either.
    expect((await get(entry.just_image.split('?')[0])).statusCode).toBe(404);
    // The clock hasn't moved since the list was read, so the link is now exactly ten minutes old
    // and has run out.
    t.clock.advance(10 * 60 * 1000);
    expect((await get(entry.just_image)).statusCode).toBe(404);

    // A refused rejection leaves the submission waiting, or the next call couldn't succeed. Once
    // rejected, it can't be approved any more.
    expect((await t.admin('realNames/reject', { id: entry.id, reason: '' }, reviewer.token)).msg).toBe('请填写驳回原因');
    expect((await t.admin('realNames/reject', { id: entry.id, reason: '证件照片模糊' }, reviewer.token)).code).toBe(1);
    expect((await t.admin('realNames/approve', { id: entry.id }, reviewer.token)).msg).toBe('该实名申请不在待审核状态');
    const rejected = await t.admin<{ data: unknown[] }>('realNames/list', { status: 3 }, reviewer.token);
    expect(rejected.data.data).toMatchObject([{ id: entry.id, status: 3, reason: '证件照片模糊' }]);
  });
});

describe('orders and the overview', () => {
  it('should filter orders by kind, state, provider and day, with totals of the whole filtered set', async () => {
    const t = await makeConsoleApp();
    const user = await t.createUser({ mobile: '13512340000' });
    const pack = (await t.db.insertInto('gold_packages').values({ num: 100, money: 1000 }).returning('id').executeTakeFirstOrThrow()).id;
    const plan = (await t.db.insertInto('vip_plans').values({ day: 30, gold: 20, money: 3000 }).returning('id').executeTakeFirstOrThrow()).id;
    const order = async (path: string, id: number) => (await t.call<{ id: number }>(path, { id }, user.token)).data.id;
    const pay = async (id: number, provider: string) => {
      const { order_no, money } = await t.db.selectFrom('orders').select(['order_no', 'money']).where('id', '=', id).executeTakeFirstOrThrow();
      // Marks the order paid through the service, with the amount read from the order itself so
      // that the two agree.
      await t.services.orders.markPaid(order_no, money, provider);
    };
    await pay(await order('recharge/createOrder', pack), 'wxpay');
    await pay(await order('vip/createOrder', plan), 'alipay');
    // Left unpaid on purpose, to separate count from paid_count.
    await order('recharge/createOrder', pack);
    t.clock.advance(86_400_000);
    // Created after the clock moved, because an operator login lasts twelve hours and an earlier
    // one would have ended.
    const late = await t.operator('reviewer');
    await pay(await order('recharge/createOrder', pack), 'alipay');

    const list = async (body: object) => {
      const { data } = await t.admin<{ data: { kind_name: string }[]; total: number; totals: unknown }>('orders/list', body, late.token);
      return { kinds: data.data.map((o) => o.kind_name), total: data.total, totals: data.totals };
    };
    // Newest first. All four orders come to 10 + 30 + 10 + 10 = 60.00; without the unpaid one,
    // three come to 50.00.
    expect(await list({})).toEqual({ kinds: ['充值', '充值', '会员', '充值'], total: 4, totals: { count: 4, money: '60.00', paid_count: 3, paid_money: '50.00' } });
    expect((await list({ kind: 1 })).kinds).toEqual(['会员']);
    expect((await list({ status: 'unpaid' })).totals).toEqual({ count: 1, money: '10.00', paid_count: 0, paid_money: '0.00' });
    // Two orders were paid through alipay, but one is the VIP order of kind 1, which leaves a
    // single recharge.
    expect((await list({ provider: 'alipay', kind: 2 })).total).toBe(1);
    // The first day holds three orders, the unpaid one included.
    expect((await list({ start_date: '2024-03-15', end_date: '2024-03-15' })).total).toBe(3);
    expect((await list({ keyword: '13512340000' })).total).toBe(4);

    const overview = (await t.admin<Record<string, unknown> & { series: { date: string; paid_money: string; new_users: number }[] }>('dashboard/overview', {}, late.token)).data;
    // Only the order paid after the clock moved counts for today: 10.00 and its 100 gold. The user
    // signed up the day before, hence no new users.
    expect(overview).toMatchObject({ paid_orders_today: 1, paid_money_today: '10.00', gold_sold_today: 100, new_users_today: 0, open_reports: 0 });
    expect(overview.series).toHaveLength(30);
    // The series runs from the oldest day to today. The day before has 10.00 + 30.00 = 40.00, as
    // the unpaid order adds nothing.
    expect(overview.series.slice(-2)).toEqual([
      { date: '2024-03-15', paid_money: '40.00', new_users: 1 },
      { date: '2024-03-16', paid_money: '10.00', new_users: 0 },
    ]);
  });

  it('should count what waits for review by kind', async () => {
    const t = await makeConsoleApp();
    const reviewer = await t.operator('reviewer');
    await t.pendingPosts(await t.createUser());
    const overview = (await t.admin<{ posts_waiting: unknown }>('dashboard/overview', {}, reviewer.token)).data;
    // Kinds with nothing waiting are still present with 0, so the page can read every kind without
    // a check.
    expect(overview.posts_waiting).toEqual({ vehicle: 1, driver: 0, freight: 1, oil: 1, network: 0 });
  });
});

describe('feedback', () => {
  it('should list feedback with its picture and mark it handled once', async () => {
    const t = await makeConsoleApp();
    const reviewer = await t.operator('reviewer', 'xiaoli');
    const user = await t.createUser({ nickname: '反馈人' });
    const image = (await t.upload<{ url: string }>(user.token, png())).data.url;
    await t.call('feedback/feedback', { content: '闪退了', images: [image] }, user.token);
    const list = async (handled: unknown) => (await t.admin<{ data: Record<string, unknown>[] }>('feedback/list', { handled }, reviewer.token)).data.data;
    // Unhandled entries come under 0 and have an empty handled_by.
    const [entry] = await list(0);
    expect(entry).toMatchObject({ nickname: '反馈人', content: '闪退了', image, handled: 0, handled_by: '' });
    expect((await t.admin('feedback/handle', { id: entry.id }, reviewer.token)).code).toBe(1);
    // Handling works once; the second call is refused, so the first operator's name stands.
    expect((await t.admin('feedback/handle', { id: entry.id }, reviewer.token)).msg).toBe('该反馈已处理');
    expect(await list(0)).toEqual([]);
    // The entry has moved from one filter to the other and shows the operator's name, not an id.
    expect(await list(1)).toMatchObject([{ id: entry.id, handled: 1, handled_by: 'xiaoli' }]);
  });
});
