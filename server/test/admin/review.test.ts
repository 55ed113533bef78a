/*
 * Drives the operators' review of posts through a console app built afresh for each test. Posts
 * enter as pending through the user calls or the fixture, a reviewer approves, rejects or takes
 * them down, and the result is read back where users see it: the home list, the owner's own list
 * and the paid phone reveal. Statuses tie the steps together: 1 awaits review, 3 is rejected, and
 * a decision is accepted only from the state it applies to. The last test makes its decision
 * through runReview on the same database instead of an operator token.
 */
import { describe, expect, it } from 'vitest';
import { runReview } from '../../src/review.js';
import { makeConsoleApp } from './fixture.js';

interface Page<R> {
  data: R[];
  total: number;
}
interface QueuedPost {
  id: number;
  kind: string;
  kind_name: string;
  fields: { label: string; value: string }[];
  pictures: string[];
  poster: Record<string, unknown>;
}

describe('post review', () => {
  it('should queue every kind oldest first with its fields, pictures and poster, filtered by kind', async () => {
    const t = await makeConsoleApp();
    const reviewer = await t.operator('reviewer');
    const poster = await t.createUser({ nickname: '老王', mobile: '13912345678' });
    await t.listedVehicle({}, poster);
    // Rejected before the queue is read, this post must stay out of the default listing, yet it
    // still counts in the poster's rejected total and appears under status 3.
    const rejectedBefore = await t.publish('release/oilSource', poster.token, t.oilForm());
    await t.reject(rejectedBefore);
    // Moving the clock between submissions gives them distinct times, so oldest first has one
    // right answer: the poster's three posts, then the other user's vehicle.
    t.clock.advance(1000);
    const posts = await t.pendingPosts(poster);
    t.clock.advance(1000);
    const otherVehicle = await t.publish('release/release', (await t.createUser()).token, t.vehicleForm({ name: '后到的车' }));

    const queue = await t.admin<Page<QueuedPost>>('posts/list', {}, reviewer.token);
    expect(queue.data.data.map((p) => [p.id, p.kind])).toEqual([
      [posts.vehicle, 'vehicle'], [posts.freight, 'freight'], [posts.oil, 'oil'], [otherVehicle, 'vehicle'],
    ]);
    const [vehicle] = queue.data.data;
    expect(vehicle.kind_name).toBe('车辆出售');
    expect(vehicle.fields).toEqual(expect.arrayContaining([{ label: '车辆类型', value: '常压罐车' }, { label: '上牌地', value: '山东省 济南市' }]));
    expect(vehicle.pictures).toEqual(['/uploads/0123abcd.png']);
    // The counts cover this user's decided posts: one approved through listedVehicle and one
    // rejected above, with the three pending ones in neither. The phone number reaches the
    // reviewer masked, 13912345678 becoming 139****5678.
    expect(vehicle.poster).toEqual({ user_id: poster.id, nickname: '老王', mobile: '139****5678', is_real_name: 0, approved: 1, rejected: 1, banned: 0 });
    expect(queue.data.data[1].fields).toEqual(expect.arrayContaining([{ label: '车辆需求', value: '常压罐车' }, { label: '装货地', value: '山东省 济南市' }, { label: '危险品类别', value: '3类' }, { label: 'UN编号', value: '1230' }]));

    const oilOnly = await t.admin<Page<QueuedPost>>('posts/list', { kind: 'oil' }, reviewer.token);
    expect(oilOnly.data.data.map((p) => p.id)).toEqual([posts.oil]);
    const rejected = await t.admin<Page<QueuedPost>>('posts/list', { status: 3 }, reviewer.token);
    expect(rejected.data.data.map((p) => p.id)).toEqual([rejectedBefore]);
  });

  it('should approve several at once into the lists and skip those not awaiting review', async () => {
    const t = await makeConsoleApp();
    const reviewer = await t.operator('reviewer');
    const poster = await t.createUser();
    const posts = await t.pendingPosts(poster);
    const listed = await t.listedVehicle();
    // The batch mixes two pending posts, one already approved and an id no post has. The call
    // still succeeds, and the last two come back as skipped rather than failing the whole batch.
    const reply = await t.admin('posts/approve', { ids: [posts.vehicle, posts.oil, listed.id, 999_999] }, reviewer.token);
    expect(reply).toEqual({ code: 1, msg: '审核通过', data: { approved: [posts.vehicle, posts.oil], skipped: [listed.id, 999_999] } });
    const home = await t.call<Page<{ id: number }>>('release/releaseList', { page: 1 });
    // Only the vehicle is looked for, since approving the oil post is already shown by the reply.
    expect(home.data.data.map((p) => p.id)).toContain(posts.vehicle);
    expect((await t.admin('posts/approve', { ids: [] }, reviewer.token)).msg).toBe('请选择帖子');
  });

  it("should show a rejection's reason in the owner's my-posts reply, and drop it once the post is edited", async () => {
    const t = await makeConsoleApp();
    const reviewer = await t.operator('reviewer');
    const poster = await t.createUser();
    const posts = await t.pendingPosts(poster);
    expect((await t.admin('posts/reject', { id: posts.vehicle, reason: '' }, reviewer.token)).msg).toBe('请填写驳回原因');
    expect((await t.admin('posts/reject', { id: posts.vehicle, reason: '图片不清晰' }, reviewer.token)).code).toBe(1);
    // The first rejection moved the post from 1 to 3, so a second is refused and the first reason
    // stands, as the next read shows.
    expect((await t.admin('posts/reject', { id: posts.vehicle, reason: '再驳回' }, reviewer.token)).msg).toBe('该帖子不在待审核状态');
    // A function rather than a stored reply, because the list is read once after the rejection and
    // again after the edit.
    const mine = async () => (await t.call<Page<{ id: number; status: number; reject_reason?: string }>>('release/meList', { type: 1, page: 1 }, poster.token)).data.data;
    expect(await mine()).toMatchObject([{ id: posts.vehicle, status: 3, reject_reason: '图片不清晰' }]);
    // Sending the form with an existing id edits that post. The edit returns it to status 1, and
    // the old reason must vanish as a key, not merely become empty.
    await t.call('release/release', t.vehicleForm({ id: posts.vehicle }), poster.token);
    const [edited] = await mine();
    expect(edited.status).toBe(1);
    expect(edited).not.toHaveProperty('reject_reason');
  });

  it('should take an approved post off offer for a violation, and no other', async () => {
    const t = await makeConsoleApp();
    const reviewer = await t.operator('reviewer');
    const { id } = await t.listedVehicle();
    const waiting = await t.publish('release/release', (await t.createUser()).token, t.vehicleForm());
    expect((await t.admin('posts/takeDown', { id: waiting, reason: '虚假信息' }, reviewer.token)).msg).toBe('只能下架已通过且在架的帖子');
    expect((await t.admin('posts/takeDown', { id, reason: '虚假信息' }, reviewer.token)).code).toBe(1);
    const home = await t.call<Page<{ id: number }>>('release/releaseList', { page: 1 });
    expect(home.data.data.map((p) => p.id)).not.toContain(id);
    // The buyer holds 100 gold, so the refusal comes from the post being off offer and not from a
    // short balance.
    expect((await t.call('release/seeReleaseMobile', { id }, (await t.createUser({ gold: 100 })).token)).code).toBe(0);
  });

  it('should record the command-line decisions as the operator cli, with the reason', async () => {
    const t = await makeConsoleApp();
    const posts = await t.pendingPosts(await t.createUser());
    const lines: string[] = [];
    // The shell splits an unquoted reason into words, so what follows --reason is joined again
    // with spaces: two arguments become one reason in the audit row. The returned 0 is the success
    // exit code.
    expect(await runReview(t.db, ['reject', String(posts.oil), '--reason', '联系方式', '无效'], (l) => lines.push(l), '', t.clock)).toBe(0);
    expect(lines).toEqual([`${posts.oil}\trejected`]);
    expect(await t.audit()).toMatchObject([{ name: 'cli', action: 'post.reject', target_id: String(posts.oil), after: { status: 3, reason: '联系方式 无效' } }]);
  });
});
