/*
 * Registers the console calls on users, orders and feedback. Each one parses its body into typed
 * fields, passes them to a console service and wraps the result with `ok`; calls that change
 * something also pass the acting operator's id. The two order calls share one query, which takes a
 * filter and, for a single user's page, a user id.
 */
import { ok } from '../../http/envelope.js';
import { int, optionalInt, page, parseBody, text, type ShapeOf } from '../../http/fields.js';
import type { OrderFilter } from '../../services/operators/orderQueries.js';
import type { Family } from '../family.js';
import { optionalOneOf, reason } from './fields.js';

/**
 * `satisfies` makes the compiler check these readers against `OrderFilter`, so a field added there
 * must be given a reader here.
 */
const orderFilter = {
  kind: optionalOneOf([1, 2, 3] as const),
  // `optionalOneOf` gives null for no filter, while `OrderFilter` marks that with an empty string
  // for status and provider. `kind` keeps the null.
  status: (v: unknown) => optionalOneOf(['paid', 'unpaid'] as const)(v) ?? '',
  provider: (v: unknown) => optionalOneOf(['wxpay', 'alipay'] as const)(v) ?? '',
  start_date: text({ max: 10 }),
  end_date: text({ max: 10 }),
  keyword: text({ max: 40 }),
  page: page(),
} satisfies ShapeOf<OrderFilter>;

/**
 * The filter with every condition off. It is the base for one user's orders, where only the page
 * is replaced.
 */
const ALL_ORDERS: OrderFilter = { kind: null, status: '', provider: '', start_date: '', end_date: '', keyword: '', page: 1 };

/** 用户, 订单 and 反馈: reading is open to reviewers, changing an account to admins. */
export const peopleRoutes: Family = (api, s) => {
  const c = s.console;
  // One body shape for the four calls that page through something belonging to a user.
  const userPage = { id: int(), page: page() };

  api.operator('users/search', 'reviewer', async ({ body }) => {
    const f = parseBody(body, { keyword: text({ max: 20 }), page: page() });
    return ok(await c.users.search(f.keyword, f.page));
  });
  api.operator('users/detail', 'reviewer', async ({ body }) => ok(await c.users.detail(parseBody(body, { id: int() }).id)));
  api.operator('users/posts', 'reviewer', async ({ body }) => {
    const f = parseBody(body, userPage);
    // Awaited before the list is read, so when it throws for this id the call ends there instead
    // of going on to answer with a page.
    await c.users.requireUser(f.id);
    return ok(await c.postList({ status: null, kind: null, userId: f.id, page: f.page }));
  });
  api.operator('users/orders', 'reviewer', async ({ body }) => {
    const f = parseBody(body, userPage);
    await c.users.requireUser(f.id);
    // The second argument narrows the query to this user; `orders/list` leaves it out and sees the
    // orders of all users.
    return ok(await c.orders({ ...ALL_ORDERS, page: f.page }, f.id));
  });
  api.operator('users/goldLog', 'reviewer', async ({ body }) => {
    const f = parseBody(body, userPage);
    return ok(await c.users.goldLog(f.id, f.page));
  });
  api.operator('users/reveals', 'reviewer', async ({ body }) => {
    const f = parseBody(body, userPage);
    return ok(await c.users.reveals(f.id, f.page));
  });

  // Changing an account takes the admin role, unlike the reads above. The operator's id goes
  // first, ahead of the user's, and both are plain numbers, so the compiler would not notice a
  // swap.
  api.operator('users/ban', 'admin', async ({ body, operator }) => {
    const f = parseBody(body, { id: int(), reason: reason() });
    await c.userActions.ban(operator.operatorId, f.id, f.reason);
    return ok(null, '已封禁');
  });
  api.operator('users/unban', 'admin', async ({ body, operator }) => {
    await c.userActions.unban(operator.operatorId, parseBody(body, { id: int() }).id);
    return ok(null, '已解封');
  });
  api.operator('users/adjustGold', 'admin', async ({ body, operator }) => {
    const f = parseBody(body, {
      id: int(),
      amount: optionalInt({ min: -1_000_000, max: 1_000_000, msg: '请输入调整数量' }),
      reason: reason(),
    });
    // The amount is signed, so -500 is within the accepted range. One left out reaches the service
    // as 0.
    return ok(await c.userActions.adjustGold(operator.operatorId, f.id, f.amount ?? 0, f.reason), '金币已调整');
  });

  api.operator('orders/list', 'reviewer', async ({ body }) => ok(await c.orders(parseBody(body, orderFilter))));

  api.operator('feedback/list', 'reviewer', async ({ body }) => {
    // 0 is a real filter value here and null means no filter, so the two must not be merged by a
    // truthiness test. The text `0` is accepted as well and becomes the number 0.
    const f = parseBody(body, { handled: optionalOneOf([0, 1] as const), page: page() });
    return ok(await c.feedback.list(f.handled, f.page));
  });
  api.operator('feedback/handle', 'reviewer', async ({ body, operator }) => {
    await c.feedback.handle(operator.operatorId, parseBody(body, { id: int() }).id);
    return ok(null, '已标记为已处理');
  });
};
