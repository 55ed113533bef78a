/*
 * Checks that the market services are one shared set, which several route families can use without
 * setting anything up again. Two families are declared on a recording api against the services of
 * a running app, and a fee order is then paid to show that its single hook still works.
 */
import { describe, expect, it } from 'vitest';
import type { Api } from '../../src/http/api.js';
import { ok } from '../../src/http/envelope.js';
import type { Family } from '../../src/routes/family.js';
import { releaseRoutes } from '../../src/routes/release.js';
import { makeMarketApp } from './fixture.js';

/** An api that only notes the paths a family declares. */
function recordingApi(paths: string[]): Api {
  const note = (path: string) => void paths.push(path);
  // All four access levels share one recorder, so the list tells which paths were declared but not
  // for whom.
  return { open: note, user: note, viewer: note, operator: note };
}

describe('the market services', () => {
  it('should be created once with the other services, so a second family using them boots', async () => {
    const t = await makeMarketApp({ fee: 30 });
    const paths: string[] = [];
    const api = recordingApi(paths);
    const oilCorner: Family = (a, s) => a.open('corner/oil', async () => ok(await s.market.oil.list(1)));
    // A family that registered the paid hook itself would throw here, because a second hook for
    // the same order kind is refused.
    expect(() => {
      releaseRoutes(api, t.services);
      oilCorner(api, t.services);
    }).not.toThrow();
    expect(paths).toContain('release/releaseList');
    expect(paths).toContain('corner/oil');

    // The fee order's paid hook is registered exactly once: there is one, and a second is refused.
    expect(() => t.services.orders.onPaid(3, async () => {})).toThrow('a paid hook for order kind 3 exists already');
    const user = await t.createUser();
    const { id, order_id } = (await t.call<{ id: number; order_id: number }>('release/release', t.vehicleForm(), user.token)).data;
    const order = await t.db.selectFrom('orders').select(['order_no', 'money']).where('id', '=', order_id).executeTakeFirstOrThrow();
    expect(await t.services.orders.markPaid(order.order_no, order.money, 'alipay')).toBe(true);
    // Payment only ends the wait for the fee: the post is at status 1, not at the 2 of an approved
    // one.
    expect(await t.db.selectFrom('vehicle_posts').select(['status', 'awaiting_payment']).where('id', '=', id).executeTakeFirst()).toEqual({
      status: 1,
      awaiting_payment: 0,
    });
  });
});
