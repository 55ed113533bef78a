/*
 * Follows a report on a listed post from the user who sends it to the operator who settles it.
 * Reports from trusted accounts, old enough or verified by real name, count toward a hold, and the
 * third one takes the post out of public view. An operator then either dismisses the reports,
 * which lists the post again, or takes the post down. The helpers build these stages on one
 * another. Because seasonedUsers moves the clock by days, operators must be created after it, or
 * their twelve-hour logins would have ended.
 */
import { describe, expect, it } from 'vitest';
import { makeConsoleApp, type ConsoleApp } from './fixture.js';

const DAY = 86400 * 1000;
/**
 * The data part of a list answer, so rows are read as data.data; the total is optional.
 */
type Page<T = Record<string, unknown>> = { data: T[]; total?: number };

/**
 * Publishes and approves a post, and hands back its owner for the checks that depend on who
 * published it.
 */
async function listedFreight(t: ConsoleApp) {
  const owner = await t.createUser();
  const id = await t.publish('release/transport', owner.token, t.freightForm());
  await t.approve(id);
  return { id, owner };
}

/**
 * Reads the list without a token, so it shows what any visitor sees.
 */
const listed = async (t: ConsoleApp) =>
  (await t.call<Page<{ id: number }>>('release/transportList', { page: 1 })).data.data.map((r) => r.id);

/** Users whose accounts are eight days old by the time they report. */
async function seasonedUsers(t: ConsoleApp, n: number) {
  // Accounts are created first and aged together by one move of the clock. The move applies to the
  // whole app, so posts made before it age as well.
  const users = [];
  for (let i = 0; i < n; i++) users.push(await t.createUser({ gold: 50 }));
  t.clock.advance(8 * DAY);
  return users;
}

/**
 * A valid report by default; a test overrides just the field it is about.
 */
const report = (t: ConsoleApp, token: string, id: number, fields: Record<string, unknown> = {}) =>
  t.call('release/report', { id, reason: '信息虚假', note: '', image: '', ...fields }, token);

describe('release/report', () => {
  it('should take one report per user and post and refuse what is not a report', async () => {
    const t = await makeConsoleApp();
    const { id, owner } = await listedFreight(t);
    const user = await t.createUser();
    // Called without the helper, which always passes a token.
    expect(await t.call('release/report', { id, reason: '信息虚假' })).toMatchObject({ code: 401 });
    expect(await report(t, user.token, id, { reason: '不喜欢' })).toMatchObject({ code: 0, msg: '请选择举报原因' });
    // One character over the limit of 200.
    expect(await report(t, user.token, id, { note: '字'.repeat(201) })).toMatchObject({ code: 0, msg: '补充说明不能超过200字' });
    expect(await report(t, owner.token, id)).toMatchObject({ code: 0, msg: '不能举报自己发布的信息' });
    // The first report that is accepted: the refusals above must not have used up this user's one
    // report. Another reason doesn't allow a second.
    expect(await report(t, user.token, id, { reason: '电话打不通', note: '打了三次' })).toMatchObject({ code: 1, msg: '举报已提交，我们会尽快核实' });
    expect(await report(t, user.token, id, { reason: '疑似诈骗' })).toMatchObject({ code: 0, msg: '您已举报过该信息' });
    const mine = await t.call<Page>('release/reportList', { page: 1 }, user.token);
    expect(mine.data.data).toEqual([
      expect.objectContaining({ post_id: id, kind_name: '货源', title: '甲醇', reason: '电话打不通', note: '打了三次', outcome: 0, outcome_text: '处理中' }),
    ]);
  });

  it('should hold a post out of lists, details and reveals at the third trusted reporter, but not for three fresh accounts', async () => {
    const t = await makeConsoleApp();
    const { id, owner } = await listedFreight(t);
    const [old1, old2] = await seasonedUsers(t, 2);
    // Created after the clock moved, so these accounts are new when they report, unlike the two
    // above.
    const fresh = [await t.createUser(), await t.createUser(), await t.createUser()];
    // Their reports are accepted like any other but don't count toward the hold.
    for (const u of fresh) expect(await report(t, u.token, id)).toMatchObject({ code: 1 });
    await report(t, old1.token, id);
    await report(t, old2.token, id);
    // Five reports so far, yet only two from trusted accounts, so the post stays listed.
    expect(await listed(t)).toEqual([id]);

    // A fresh account verified by real name is trusted as well.
    const verified = await t.createUser();
    // An approved real-name record, written straight to the table. The account is new, so nothing
    // but this record can make it trusted.
    await t.db
      .insertInto('real_names')
      .values({ user_id: verified.id, name: '张三', card_id: '11010519491231002X', just_image: '', back_image: '', status: 2, createtime: 0 })
      .execute();
    await report(t, verified.token, id);
    expect(await listed(t)).toEqual([]);
    // Has gold to spend, so the refusal can't come from an empty balance; the unchanged 50 below
    // shows that a refused reveal costs nothing.
    const viewer = await t.createUser({ gold: 50 });
    expect(await t.call('release/transportInfo', { id }, viewer.token)).toMatchObject({ code: 0, msg: '信息不存在或已下架' });
    expect(await t.call('release/seeReleaseMobile', { id }, viewer.token)).toMatchObject({ code: 0, msg: '信息不存在或已下架' });
    expect(await t.gold(viewer.id)).toBe(50);
    // The hold hides the post from others, while its owner can still open it.
    expect((await t.call('release/transportInfo', { id }, owner.token)).code).toBe(1);
  });
});

describe('举报处理', () => {
  async function heldPost(t: ConsoleApp) {
    const post = await listedFreight(t);
    const reporters = await seasonedUsers(t, 3);
    const reasons = ['信息虚假', '已售出或已失效', '其他'];
    for (const [i, u] of reporters.entries()) await report(t, u.token, post.id, { reason: reasons[i], note: `说明${i}` });
    // Confirms the hold here, so that a later check of the list can't pass merely because the post
    // was never held.
    expect(await listed(t)).toEqual([]);
    return { ...post, reporters };
  }

  it('should group open reports by post and count them on the overview', async () => {
    const t = await makeConsoleApp();
    const { id } = await heldPost(t);
    const op = await t.operator('reviewer');
    const page = await t.admin<Page<{ id: number; held: number; title: string; reports: { reason: string; note: string; qualified: number }[] }>>('reports/list', {}, op.token);
    // Three reports on one post make one entry in the queue.
    expect(page.data.data).toHaveLength(1);
    expect(page.data.data[0]).toMatchObject({ id, held: 1, title: '甲醇' });
    expect(page.data.data[0].reports.map((r) => [r.reason, r.note, r.qualified])).toEqual([
      ['信息虚假', '说明0', 1], ['已售出或已失效', '说明1', 1], ['其他', '说明2', 1],
    ]);
    // The overview counts reports, not posts: 3 here, where the queue has one entry.
    expect((await t.admin<{ open_reports: number }>('dashboard/overview', {}, op.token)).data.open_reports).toBe(3);
  });

  it('should dismiss: the post is listed again and reporters see the outcome', async () => {
    const t = await makeConsoleApp();
    const { id, reporters } = await heldPost(t);
    const op = await t.operator('reviewer');
    expect(await t.admin('reports/dismiss', { post_id: id }, op.token)).toMatchObject({ code: 1, msg: '已驳回举报' });
    expect(await listed(t)).toEqual([id]);
    // The first call settled all open reports on the post, which leaves a second one nothing to
    // dismiss.
    expect(await t.admin('reports/dismiss', { post_id: id }, op.token)).toMatchObject({ code: 0, msg: '该信息没有待处理的举报' });
    const mine = await t.call<Page<{ outcome_text: string }>>('release/reportList', { page: 1 }, reporters[0].token);
    expect(mine.data.data.map((r) => r.outcome_text)).toEqual(['经核实未发现问题']);
    expect((await t.admin<Page>('reports/list', {}, op.token)).data.data).toEqual([]);
    // One row for the whole dismissal, with the post as its target, although three reports were
    // settled.
    expect((await t.audit()).map((a) => [a.action, a.target_id])).toEqual([['report.dismiss', String(id)]]);
  });

  it('should take down: off offer with the reason "被举报核实", outcome to the reporters, both in the audit log', async () => {
    const t = await makeConsoleApp();
    const { id, owner, reporters } = await heldPost(t);
    const op = await t.operator('reviewer');
    expect(await t.admin('reports/takeDown', { post_id: id }, op.token)).toMatchObject({ code: 1 });
    const mine = await t.call<Page<{ id: number; off: number; reject_reason?: string }>>('release/meList', { type: 3, page: 1 }, owner.token);
    expect(mine.data.data[0]).toMatchObject({ id, off: 1 });
    // The request carries no reason, so the fixed text is stored for the post.
    expect(await t.db.selectFrom('post_reasons').select(['action', 'reason']).where('post_id', '=', id).executeTakeFirst()).toEqual({
      action: 'takedown', reason: '被举报核实',
    });
    expect(await listed(t)).toEqual([]);
    // The hold is removed as well; the post now stays out of the list because it is off offer.
    expect(await t.db.selectFrom('post_holds').selectAll().execute()).toEqual([]);
    const theirs = await t.call<Page<{ outcome_text: string }>>('release/reportList', { page: 1 }, reporters[2].token);
    expect(theirs.data.data.map((r) => r.outcome_text)).toEqual(['已核实，信息已下架']);
    // A single call writes two rows, the takedown of the post first and the outcome of the reports
    // after it.
    expect((await t.audit()).map((a) => a.action)).toEqual(['post.takedown', 'report.takedown']);
  });
});
