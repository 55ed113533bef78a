/*
 * Checks that gold moves together with its ledger. `charge` and `grant` take the caller's
 * transaction, so a balance change and its `gold_log` row stand or fall with the work around them;
 * the first tests call them directly and read both sides back. The later ones read the same rows
 * through the app's calls, with paging, months and login. A balance given to `createUser` adds no
 * ledger row, so the rows found are only those a test caused.
 */
import { describe, expect, it } from 'vitest';
import { GOLD_SHORT } from '../src/services/wallet/wallet.js';
import { makeTestApp, type TestApp } from './helpers.js';

const ledgerOf = (t: TestApp, userId: number) =>
  t.db.selectFrom('gold_log').select(['type', 'num', 'balance', 'memo']).where('user_id', '=', userId).orderBy('id').execute();

describe('wallet', () => {
  it('should let exactly 5 of 20 racing charges through a balance that covers 5', async () => {
    const t = await makeTestApp();
    const u = await t.createUser({ gold: 50 });
    const { wallet } = t.services;
    // `allSettled` waits for all twenty, where `all` would reject at the first refusal and hide
    // the other outcomes.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, () => t.db.transaction().execute((trx) => wallet.charge(trx, u.id, 10, '查看电话'))),
    );
    const refused = outcomes.filter((o) => o.status === 'rejected');
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(5);
    expect(refused).toHaveLength(15);
    for (const r of refused) expect((r as PromiseRejectedResult).reason.message).toBe(GOLD_SHORT);
    expect(await wallet.balance(t.db, u.id)).toBe(0);
    const ledger = await ledgerOf(t, u.id);
    // Each row carries the balance after its charge. Steps of 10 from 40 down to 0 show that every
    // charge saw the one before it; two that had read the same balance would repeat a figure.
    expect(ledger.map((r) => [r.type, r.num, r.balance])).toEqual([
      ['sub', 10, 40],
      ['sub', 10, 30],
      ['sub', 10, 20],
      ['sub', 10, 10],
      ['sub', 10, 0],
    ]);
  });

  it('should roll the charge back with the work it belongs to', async () => {
    const t = await makeTestApp();
    const u = await t.createUser({ gold: 30 });
    await expect(
      t.db.transaction().execute(async (trx) => {
        // The charge succeeds here and the throw comes after it, so only the rollback can bring
        // back the 30 gold and take away the ledger row.
        await t.services.wallet.charge(trx, u.id, 10, '置顶推广');
        throw new Error('the promotion failed');
      }),
    ).rejects.toThrow('the promotion failed');
    expect(await t.services.wallet.balance(t.db, u.id)).toBe(30);
    expect(await ledgerOf(t, u.id)).toEqual([]);
  });

  it('should refuse a charge above the balance and change nothing', async () => {
    const t = await makeTestApp();
    // One short of the price: 9 against 10. Neither a part payment nor a negative balance may
    // result.
    const u = await t.createUser({ gold: 9 });
    await expect(t.db.transaction().execute((trx) => t.services.wallet.charge(trx, u.id, 10, '查看电话'))).rejects.toThrow(
      '金币不足',
    );
    expect(await t.services.wallet.balance(t.db, u.id)).toBe(9);
    expect(await ledgerOf(t, u.id)).toEqual([]);
  });
});

describe('user/goldLog', () => {
  it('should page the ledger newest first with Beijing times and filter by month', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const { wallet } = t.services;
    // 12 grants in March 2024, then one charge in April.
    for (let i = 1; i <= 12; i++) {
      await t.db.transaction().execute((trx) => wallet.grant(trx, u.id, i, `充值${i}金币`));
      // With the clock starting at 10:00 on 15 March, the twelfth grant falls at 21:00; the last
      // step makes it 22:00, and 20 more days lead to 4 April, 22:00.
      t.clock.advance(3600_000);
    }
    t.clock.advance(20 * 86400_000);
    await t.db.transaction().execute((trx) => wallet.charge(trx, u.id, 5, '查看电话'));

    const first = await t.call<{ data: Record<string, unknown>[]; last_page: number }>('user/goldLog', { page: 1, time: '' }, u.token);
    // 13 rows at 10 a page make two pages: the charge and grants 12 to 4, then grants 3 to 1.
    expect(first.data.last_page).toBe(2);
    expect(first.data.data).toHaveLength(10);
    expect(first.data.data[0]).toEqual({ id: 13, type: 'sub', num: 5, memo: '查看电话', createtime: '2024-04-04 22:00:00' });
    expect(first.data.data[1]).toMatchObject({ type: 'add', num: 12, memo: '充值12金币', createtime: '2024-03-15 21:00:00' });

    // The page may come as text and the month without a leading zero. March alone has 12 rows, so
    // page 2 holds the two oldest grants, newest first.
    const march = await t.call<{ data: { num: number }[]; last_page: number }>('user/goldLog', { page: '2', time: '2024-3' }, u.token);
    expect(march.data.last_page).toBe(2);
    expect(march.data.data.map((r) => r.num)).toEqual([2, 1]);
    const april = await t.call<{ data: unknown[] }>('user/goldLog', { page: 1, time: '2024-4' }, u.token);
    expect(april.data.data).toHaveLength(1);
    const empty = await t.call('user/goldLog', { page: 1, time: '2023-12' }, u.token);
    // A month without rows still reports one page, not zero.
    expect(empty.data).toEqual({ data: [], last_page: 1, total: 0, current_page: 1 });
  });

  it('should show only the caller\'s movements', async () => {
    const t = await makeTestApp();
    const a = await t.createUser();
    const b = await t.createUser();
    await t.db.transaction().execute((trx) => t.services.wallet.grant(trx, a.id, 3, '充值3金币'));
    // The row belongs to `a` and the call carries `b`'s token: the token alone decides whose
    // ledger is read.
    const reply = await t.call<{ data: unknown[] }>('user/goldLog', { page: 1, time: '' }, b.token);
    expect(reply.data.data).toEqual([]);
  });
});

describe('user/goldNum', () => {
  it('should answer the balance to the logged-in caller', async () => {
    const t = await makeTestApp();
    const u = await t.createUser({ gold: 7 });
    expect(await t.call('user/goldNum', {}, u.token)).toEqual({ code: 1, msg: '操作成功', data: 7 });
  });
});
