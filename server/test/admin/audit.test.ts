/*
 * Runs a table of operator actions, one test per entry, and checks the audit row that each action
 * leaves behind. An entry prepares its own record, acts on it as the given operator and returns
 * the record's id with the expected values before and after. The shared test body then compares
 * these with the stored rows and with what audit/list answers. Every test builds a new app, so
 * entries can read tables without filters and reuse fixed names. The last test covers the list's
 * filters by operator and day.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { makeConsoleApp, type ConsoleApp } from './fixture.js';

/**
 * Encoded by pngjs, so uploads receive the bytes of a real picture, two pixels by two.
 */
const png = () => PNG.sync.write(new PNG({ width: 2, height: 2 }));

/**
 * The part of an operator login the entries use: the token for admin calls, and the id where a
 * service is called directly.
 */
type Admin = { id: number; token: string };

/** A real-name submission of a new user, awaiting review; returns its id. */
async function submission(t: ConsoleApp): Promise<number> {
  const user = await t.createUser();
  // Uploads again at each call, so the front and the back of the card are two separate uploads.
  const side = async () => (await t.upload<{ url: string }>(user.token, png(), { type: 'identity' })).data.url;
  await t.call('user/realName', { name: '张三', card_id: '11010519491231002X', just_image: await side(), back_image: await side() }, user.token);
  // The user was created above and has submitted once, so the single row found is this submission.
  return (await t.db.selectFrom('real_names').select('id').where('user_id', '=', user.id).executeTakeFirstOrThrow()).id;
}

/** Each kind of operator action: what it is called with, and the audit row it must leave. */
const actions: [string, (t: ConsoleApp, admin: Admin) => Promise<{ id: number | string; before: unknown; after: unknown }>][] = [
  ['post.approve', async (t, a) => {
    const id = await t.publish('release/oilSource', (await t.createUser()).token, t.oilForm());
    await t.admin('posts/approve', { ids: [id] }, a.token);
    // The after value holds what the action set, not the whole record: kind stands only in before,
    // while status goes from 1 to 2.
    return { id, before: { kind: 'oil', status: 1 }, after: { status: 2 } };
  }],
  ['post.reject', async (t, a) => {
    const id = await t.publish('release/oilSource', (await t.createUser()).token, t.oilForm());
    await t.admin('posts/reject', { id, reason: '信息不全' }, a.token);
    return { id, before: { kind: 'oil', status: 1 }, after: { status: 3, reason: '信息不全' } };
  }],
  ['post.takedown', async (t, a) => {
    const { id } = await t.listedVehicle();
    await t.admin('posts/takeDown', { id, reason: '虚假信息' }, a.token);
    // A takedown moves off from 2 to 1. The status of 2 is recorded before and is absent from
    // after, because it isn't part of the change.
    return { id, before: { kind: 'vehicle', status: 2, off: 2 }, after: { off: 1, reason: '虚假信息' } };
  }],
  ['realname.approve', async (t, a) => {
    const id = await submission(t);
    await t.admin('realNames/approve', { id }, a.token);
    return { id, before: { status: 1 }, after: { status: 2 } };
  }],
  ['realname.reject', async (t, a) => {
    const id = await submission(t);
    await t.admin('realNames/reject', { id, reason: '照片模糊' }, a.token);
    return { id, before: { status: 1 }, after: { status: 3, reason: '照片模糊' } };
  }],
  ['user.ban', async (t, a) => {
    const { id } = await t.createUser();
    await t.admin('users/ban', { id, reason: '骚扰' }, a.token);
    // The banned user has published nothing, hence the empty posts_taken_down; the key must still
    // be there.
    return { id, before: { banned: 0 }, after: { banned: 1, reason: '骚扰', posts_taken_down: [] } };
  }],
  ['user.unban', async (t, a) => {
    const { id } = await t.createUser();
    // The ban is only preparation, so it goes straight to the service with the operator's id in
    // place of a token. The test selects rows by action, so only the unban's row is compared.
    await t.services.console.userActions.ban(a.id, id, '骚扰');
    await t.admin('users/unban', { id }, a.token);
    return { id, before: { banned: 1, reason: '骚扰' }, after: { banned: 0, posts_restored: [] } };
  }],
  ['user.gold', async (t, a) => {
    const { id } = await t.createUser({ gold: 7 });
    await t.admin('users/adjustGold', { id, amount: -2, reason: '扣回' }, a.token);
    // The amount is a signed change, not a new balance: 7 with -2 leaves 5, and the row keeps both
    // the result and the amount.
    return { id, before: { gold: 7 }, after: { gold: 5, amount: -2, reason: '扣回' } };
  }],
  ['feedback.handle', async (t, a) => {
    await t.call('feedback/feedback', { content: '页面打不开' }, (await t.createUser()).token);
    // No filter is needed, as this app holds just the one feedback sent above.
    const { id } = await t.db.selectFrom('feedback').select('id').executeTakeFirstOrThrow();
    await t.admin('feedback/handle', { id }, a.token);
    return { id, before: { handled: 0 }, after: { handled: 1 } };
  }],
  ['config.save', async (t, a) => {
    await t.admin('settings/saveConfig', { name: 'recharge_gold_mobile', value: '15' }, a.token);
    // The target is the setting's name, which is why an id may be a string. The value is sent as
    // the text '15' but must be logged as the number 15.
    return { id: 'recharge_gold_mobile', before: { value: 10 }, after: { value: 15 } };
  }],
  ['gold_package.save', async (t, a) => {
    const { id } = await t.db.insertInto('gold_packages').values({ num: 100, money: 1000 }).returning('id').executeTakeFirstOrThrow();
    await t.admin('settings/saveGoldPackage', { id, num: 120, money: '12.5', sort: 1 }, a.token);
    // Money is stored in hundredths and logged as text with two decimals: 1000 becomes '10.00',
    // and the '12.5' sent becomes '12.50'. The sort of 0 before comes from the insert leaving it
    // out.
    return { id, before: { id, num: 100, money: '10.00', sort: 0 }, after: { num: 120, money: '12.50', sort: 1 } };
  }],
  ['vip_plan.delete', async (t, a) => {
    const { id } = await t.db.insertInto('vip_plans').values({ day: 30, gold: 0, money: 3000 }).returning('id').executeTakeFirstOrThrow();
    await t.admin('settings/deleteVipPlan', { id }, a.token);
    // A deletion logs the whole record as before, since afterwards the row can no longer be read,
    // and null as after.
    return { id, before: { id, day: 30, gold: 0, money: '30.00', sort: 0 }, after: null };
  }],
  ['top_option.save', async (t, a) => {
    // An id of 0 asks for a new option, so the real id has to come from the answer and there is no
    // before value.
    const id = (await t.admin<{ id: number }>('settings/saveTopOption', { id: 0, day: 3, gold: 25, sort: 0 }, a.token)).data.id;
    return { id, before: null, after: { day: 3, gold: 25, sort: 0 } };
  }],
  ['operator.create', async (t, a) => {
    const { id } = (await t.admin<{ id: number }>('operators/create', { name: 'new_reviewer', role: 'reviewer' }, a.token)).data;
    return { id, before: null, after: { name: 'new_reviewer', role: 'reviewer' } };
  }],
  ['operator.disable', async (t, a) => {
    const { id } = await t.operator('reviewer');
    await t.admin('operators/setDisabled', { id, disabled: 1 }, a.token);
    return { id, before: { disabled: 0 }, after: { disabled: 1 } };
  }],
  ['operator.reset_password', async (t, a) => {
    const { id } = await t.operator('reviewer');
    await t.admin('operators/resetPassword', { id }, a.token);
    // Both values are null: the row tells who reset whose password and carries nothing of the
    // password itself.
    return { id, before: null, after: null };
  }],
];

describe('the audit log', () => {
  it.each(actions)('should record %s with who, which record, and the values before and after', async (action, run) => {
    const t = await makeConsoleApp();
    // The fixture inserts operators straight into the table, which leaves no operator.create row;
    // that entry therefore finds only its own.
    const admin = await t.operator('admin', 'chief');
    const expected = await run(t, admin);
    const rows = (await t.audit()).filter((r) => r.action === action);
    // The one-element array demands exactly one row for the action. The before and after values
    // are compared whole, so an extra field fails too; target_id is stored as text, hence the
    // String.
    expect(rows).toEqual([expect.objectContaining({ name: 'chief', target_id: String(expected.id), before: expected.before, after: expected.after })]);
    const listed = await t.admin<{ data: { action: string; action_name: string; operator_name: string }[] }>('audit/list', { action }, admin.token);
    // The display name may have any wording but must not be blank, so an action without one fails
    // here.
    expect(listed.data.data).toMatchObject([{ action, operator_name: 'chief', action_name: expect.stringMatching(/\S/) }]);
  });

  it('should filter by operator and day', async () => {
    const t = await makeConsoleApp();
    const admin = await t.operator('admin');
    const user = await t.createUser();
    await t.admin('users/adjustGold', { id: user.id, amount: 1, reason: '一' }, admin.token);
    // The next Beijing day, past the first operator's 12-hour login.
    t.clock.advance(86_400_000);
    // A second operator also gives the two adjustments different operator ids, which the operator
    // filter below needs.
    const other = await t.operator('admin');
    await t.admin('users/adjustGold', { id: user.id, amount: 1, reason: '二' }, other.token);
    const list = async (body: object) =>
      (await t.admin<{ data: { after: { reason: string } }[] }>('audit/list', body, other.token)).data.data.map((r) => r.after.reason);
    // Newest first.
    expect(await list({})).toEqual(['二', '一']);
    expect(await list({ operator_id: admin.id })).toEqual(['一']);
    // Both ends of the range are inclusive: the same date as start and end selects that one day.
    expect(await list({ start_date: '2024-03-16', end_date: '2024-03-16' })).toEqual(['二']);
    expect(await list({ end_date: '2024-03-15' })).toEqual(['一']);
    // The date has the right form but doesn't exist, and must be refused rather than rolled over
    // into March.
    expect((await t.admin('audit/list', { start_date: '2024-02-30' }, other.token)).msg).toBe('请选择正确的日期');
  });
});
