/*
 * Follows an operator's work on user accounts: bans, gold adjustments and the pages that show a
 * user's history. Actions go through the admin calls, and their effect is checked from the user's
 * side and, where no call shows it, in the tables themselves. Bans and adjustments each touch
 * several records at once, so the tests look at logins, posts, balance, ledger and audit rows
 * together. The users start from a shared helper or a known gold balance, which makes the expected
 * numbers countable.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/services/accounts/passwords.js';
import { makeConsoleApp, type ConsoleApp } from './fixture.js';

/**
 * A ban answers a login with code 0 and its own message, unlike the 401 that a request with an
 * ended login gets.
 */
const BANNED = { code: 0, msg: '账号已被封禁，请联系客服', data: null };

/** A user who can log in with a password, with a listed vehicle and a post awaiting review. */
async function userWithPosts(t: ConsoleApp) {
  const user = await t.createUser({ mobile: '13700000001', gold: 5 });
  // The hash is written straight to the row, so a later password login is refused for the ban and
  // not for a missing password.
  await t.db.updateTable('users').set({ password_hash: await hashPassword('secret1') }).where('id', '=', user.id).execute();
  const listed = (await t.listedVehicle({}, user)).id;
  // Left unapproved on purpose: the tests need one post in status 1 beside the listed one.
  const waiting = await t.publish('release/oilSource', user.token, t.oilForm());
  return { ...user, listed, waiting };
}

const homeIds = async (t: ConsoleApp) => (await t.call<{ data: { id: number }[] }>('release/releaseList', { page: 1 })).data.data.map((p) => p.id);

describe('bans', () => {
  it('should end the logins, refuse every way of logging in, and take the posts off the lists until lifted', async () => {
    const t = await makeConsoleApp();
    const admin = await t.operator('admin');
    const user = await userWithPosts(t);
    // A second oil post, approved and then taken down by its owner, gives the unban something it
    // must leave alone.
    const ownTakeDown = await t.publish('release/oilSource', user.token, t.oilForm());
    await t.approve(ownTakeDown);
    expect((await t.call('release/offOilSource', { id: ownTakeDown }, user.token)).code).toBe(1);
    expect(await homeIds(t)).toEqual([user.listed]);

    expect((await t.admin('users/ban', { id: user.id, reason: '' }, admin.token)).msg).toBe('请填写封禁原因');
    expect((await t.admin('users/ban', { id: user.id, reason: '发布虚假信息' }, admin.token)).code).toBe(1);
    // The token was issued before the ban, so this shows that existing logins end and not only new
    // ones.
    expect(await t.call('user/userInfo', {}, user.token)).toEqual({ code: 401, msg: '请先登录', data: null });
    expect(await t.call('user/login', { mobile: '13700000001', password: 'secret1' })).toEqual(BANNED);
    // A real code is requested and used, so the refusal below cannot be put down to a wrong code.
    await t.call('common/sendSms', { mobile: '13700000001', event: 'login' });
    expect(await t.call('user/mobileLogin', { mobile: '13700000001', code: t.sms.lastCode('13700000001') })).toEqual(BANNED);
    expect(await homeIds(t)).toEqual([]);
    expect((await t.admin<{ banned: number; ban_reason: string }>('users/detail', { id: user.id }, admin.token)).data).toMatchObject({ banned: 1, ban_reason: '发布虚假信息' });

    expect((await t.admin('users/unban', { id: user.id }, admin.token)).code).toBe(1);
    expect((await t.call('user/login', { mobile: '13700000001', password: 'secret1' })).code).toBe(1);
    // Back on offer are the posts the ban took off, not the one its owner had taken down.
    expect(await homeIds(t)).toEqual([user.listed]);
    // Reads the column directly because the home list shows neither oil post. After the unban the
    // owner's own takedown still holds 1, while the waiting post holds 2.
    const offOf = async (id: number) => (await t.db.selectFrom('oil_posts').select('off').where('id', '=', id).executeTakeFirstOrThrow()).off;
    expect([await offOf(user.waiting), await offOf(ownTakeDown)]).toEqual([2, 1]);
    expect((await t.admin('users/unban', { id: user.id }, admin.token)).msg).toBe('该用户未被封禁');
  });
});

describe('gold adjustments', () => {
  it('should add and take gold with one ledger row each and refuse to go below zero, changing nothing then', async () => {
    const t = await makeConsoleApp();
    const admin = await t.operator('admin');
    const user = await t.createUser({ gold: 5 });
    // The amount is typed unknown so that numbers and text can both be sent; the next calls use 20
    // and '-25'.
    const adjust = (amount: unknown, reason = '活动补偿') => t.admin<{ gold: number }>('users/adjustGold', { id: user.id, amount, reason }, admin.token);
    expect(await adjust(20)).toEqual({ code: 1, msg: '金币已调整', data: { gold: 25 } });
    // Taking exactly the whole balance is allowed: 25 - 25 = 0. One more is refused, which fixes
    // the lower limit at zero.
    expect(await adjust('-25', '误充扣回')).toEqual({ code: 1, msg: '金币已调整', data: { gold: 0 } });
    expect(await adjust(-1)).toEqual({ code: 0, msg: '调整后金币不能为负数', data: null });
    expect((await adjust(0)).msg).toBe('请输入调整数量');
    // A reason of one space counts as no reason.
    expect((await adjust(3, ' ')).msg).toBe('请填写调整原因');
    // Ordered by id so the rows follow the adjustments. The ledger keeps num positive and puts the
    // direction in type, so '-25' is stored as sub 25, each row with the balance after it.
    const ledger = await t.db.selectFrom('gold_log').select(['type', 'num', 'balance', 'memo']).where('user_id', '=', user.id).orderBy('id').execute();
    expect(ledger).toEqual([
      { type: 'add', num: 20, balance: 25, memo: '后台调整：活动补偿' },
      { type: 'sub', num: 25, balance: 0, memo: '后台调整：误充扣回' },
    ]);
    expect(await t.gold(user.id)).toBe(0);
    // Five adjustments were tried and two went through; the three refusals leave no audit row.
    expect((await t.audit()).filter((a) => a.action === 'user.gold')).toHaveLength(2);
  });

  it('should leave balance and ledger unchanged when the adjustment cannot be recorded', async () => {
    const t = await makeConsoleApp();
    const user = await t.createUser({ gold: 5 });
    // An operator id no row has: the audit row's foreign key fails inside the adjustment's transaction.
    await expect(t.services.console.userActions.adjustGold(999_999, user.id, 10, '补偿')).rejects.toThrow();
    // The balance and the ledger must roll back along with the failed audit row: a balance of 15,
    // or a ledger row with no audit row behind it, would mean the steps were not in one
    // transaction.
    expect(await t.gold(user.id)).toBe(5);
    expect(await t.db.selectFrom('gold_log').select('id').where('user_id', '=', user.id).execute()).toEqual([]);
  });
});

describe('the user pages', () => {
  it('should find a user by part of the number or the nickname and show the posts of every state, orders and reveals', async () => {
    const t = await makeConsoleApp();
    const reviewer = await t.operator('reviewer');
    const user = await userWithPosts(t);
    const buyer = await t.createUser({ nickname: '查号的人', gold: 50 });
    await t.call('release/seeReleaseMobile', { id: user.listed }, buyer.token);
    // The package is inserted directly with money 1000, which the orders page below shows as
    // 10.00, so the column counts hundredths.
    await t.call('recharge/createOrder', { id: (await t.db.insertInto('gold_packages').values({ num: 100, money: 1000 }).returning('id').executeTakeFirstOrThrow()).id }, user.token);

    const search = async (keyword: string) => (await t.admin<{ data: { id: number }[] }>('users/search', { keyword }, reviewer.token)).data.data.map((u) => u.id);
    // These are the last seven digits of 13700000001, so the match need not start at the front of
    // the number.
    expect(await search('0000001')).toEqual([user.id]);
    expect(await search('查号')).toEqual([buyer.id]);
    expect(await search('%')).toEqual([buyer.id, user.id]);

    const posts = await t.admin<{ data: { id: number; status: number }[] }>('users/posts', { id: user.id }, reviewer.token);
    // Newest first: the waiting post was published after the vehicle was listed. Status 1 is
    // awaiting review and 2 is approved.
    expect(posts.data.data.map((p) => [p.id, p.status])).toEqual([[user.waiting, 1], [user.listed, 2]]);
    const orders = await t.admin<{ data: { kind_name: string; money: string }[] }>('users/orders', { id: user.id }, reviewer.token);
    expect(orders.data.data).toMatchObject([{ kind_name: '充值', money: '10.00' }]);
    const reveals = await t.admin<{ data: unknown[] }>('users/reveals', { id: buyer.id }, reviewer.token);
    expect(reveals.data.data).toEqual([{ post_id: user.listed, kind: 'vehicle', title: '解放常压罐车', gold: 10, createtime: expect.any(String) }]);
    const ledger = await t.admin<{ data: unknown[] }>('users/goldLog', { id: buyer.id }, reviewer.token);
    // The reveal cost 10 of the buyer's 50 gold, so the ledger row ends at 40 and agrees with the
    // reveal row above.
    expect(ledger.data.data).toMatchObject([{ type: 'sub', num: 10, balance: 40 }]);
    expect((await t.admin('users/detail', { id: 999_999 }, reviewer.token)).msg).toBe('用户不存在');
  });
});
