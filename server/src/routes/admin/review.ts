/*
 * Registers the reviewers' calls: the dashboard, posts, reports and real-name submissions. Lists
 * are read by status and page, while decisions name their target by id and pass the acting
 * operator's id on to the service. All of them are open to the reviewer role.
 */
import { ok } from '../../http/envelope.js';
import { int, page, parseBody } from '../../http/fields.js';
import type { Family } from '../family.js';
import { idList, postKind, reason, reviewStatus } from './fields.js';

/** 概览, 帖子审核, 举报处理 and 实名审核. */
export const reviewRoutes: Family = (api, s) => {
  const c = s.console;

  api.operator('dashboard/overview', 'reviewer', async () => ok(await c.dashboard.overview()));

  api.operator('posts/list', 'reviewer', async ({ body }) => {
    const f = parseBody(body, { status: reviewStatus(), kind: postKind(), page: page() });
    // Without a status the list falls back to 1, so an empty body and a status of 1 give the same
    // page. A missing kind stays null and means every kind.
    return ok(await c.postList({ status: f.status ?? 1, kind: f.kind, userId: null, page: f.page }));
  });

  api.operator('posts/approve', 'reviewer', async ({ body, operator }) => {
    // Takes 1 to 100 ids; an empty list or one of 101 is refused with this message. The whole list
    // is read before the service is called, so an id that is refused stops the call before any
    // post is approved.
    const f = parseBody(body, { ids: idList(100, '请选择帖子') });
    // The service's result is sent back, unlike the single decisions below, which answer null.
    return ok(await c.posts.approve(operator.operatorId, f.ids), '审核通过');
  });

  api.operator('posts/reject', 'reviewer', async ({ body, operator }) => {
    // Rejecting takes one post at a time, with its own reason. A reason left out arrives as an
    // empty string.
    const f = parseBody(body, { id: int(), reason: reason() });
    await c.posts.reject(operator.operatorId, f.id, f.reason);
    return ok(null, '已驳回');
  });

  api.operator('posts/takeDown', 'reviewer', async ({ body, operator }) => {
    const f = parseBody(body, { id: int(), reason: reason() });
    await c.posts.takeDown(operator.operatorId, f.id, f.reason);
    return ok(null, '已下架');
  });

  api.operator('reports/list', 'reviewer', async ({ body }) => ok(await c.reports.list(parseBody(body, { page: page() }).page)));

  api.operator('reports/takeDown', 'reviewer', async ({ body, operator }) => {
    // Reports are settled by the id of the post they are about, not by a report's own id;
    // dismissing works the same way.
    await c.reports.takeDown(operator.operatorId, parseBody(body, { post_id: int() }).post_id);
    return ok(null, '已下架');
  });

  api.operator('reports/dismiss', 'reviewer', async ({ body, operator }) => {
    await c.reports.dismiss(operator.operatorId, parseBody(body, { post_id: int() }).post_id);
    return ok(null, '已驳回举报');
  });

  api.operator('realNames/list', 'reviewer', async ({ body }) => {
    const f = parseBody(body, { status: reviewStatus(), page: page() });
    // The default status is 1 here too, as in the post list.
    return ok(await c.realNames.list(f.status ?? 1, f.page));
  });

  api.operator('realNames/approve', 'reviewer', async ({ body, operator }) => {
    const f = parseBody(body, { id: int() });
    await c.realNames.approve(operator.operatorId, f.id);
    return ok(null, '审核通过');
  });

  api.operator('realNames/reject', 'reviewer', async ({ body, operator }) => {
    const f = parseBody(body, { id: int(), reason: reason() });
    await c.realNames.reject(operator.operatorId, f.id, f.reason);
    return ok(null, '已驳回');
  });
};
