/*
 * Sends several market requests in one go and checks what the database holds afterwards:
 * promotions bought together must add up and each be paid for, and a favourite flipped many times
 * must not leave two rows. Each test has its own app and users.
 */
import { describe, expect, it } from 'vitest';
import { START } from '../helpers.js';
import { makeMarketApp } from './fixture.js';

// Requests sent side by side: on PostgreSQL each runs on a connection of its own, at once.
describe('requests sent side by side', () => {
  it('adds every promotion bought at once to the post, each charged', async () => {
    const t = await makeMarketApp();
    const owner = await t.createUser({ gold: 100 });
    const { id } = await t.listedVehicle({}, owner);
    const replies = await Promise.all(
      Array.from({ length: 4 }, () => t.call('release/topRelease', { id, top_id: t.ids.dayOffer, type: 'release' }, owner.token)),
    );
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1, 1]);
    const post = await t.db.selectFrom('vehicle_posts').select('top_end_time').where('id', '=', id).executeTakeFirstOrThrow();
    // START is in ms, the column in seconds. Four one-day offers at 10 gold give 4 × 86400 s and
    // leave 100 − 40 = 60; a lost update would show as an earlier end or more gold.
    expect([post.top_end_time, await t.gold(owner.id)]).toEqual([START / 1000 + 4 * 86400, 60]);
  });

  it('flips one favourite many times at once without a failed reply, leaving at most one', async () => {
    const t = await makeMarketApp();
    const { id } = await t.listedVehicle();
    const user = await t.createUser();
    const replies = await Promise.all(Array.from({ length: 8 }, () => t.call('release/collect', { type: 1, id }, user.token)));
    expect(new Set(replies.map((r) => r.code))).toEqual(new Set([1]));
    const rows = await t.db.selectFrom('collects').select('post_id').where('user_id', '=', user.id).execute();
    expect(rows.length).toBeLessThanOrEqual(1);
  });
});
