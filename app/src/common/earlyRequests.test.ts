/*
 * Checks the requests sent ahead for a detail screen that a link opens. The first two groups call
 * a route's entry directly and look at the request body and the prefetched pictures; the last
 * opens the whole app from a link and counts requests, which shows that the screen picks up the
 * early reply.
 */
import { describe, expect, it } from 'vitest';
import { createClient } from '@/boot';
import { createFakePlatform, flush, openApp } from '@/test/harness';
import { earlyRequests } from './earlyRequests';

describe('early request of a linked vehicle detail', () => {
  it.each([
    ['its first picture', { code: 1, data: { id: 3, images: ['/uploads/a.png', '/uploads/b.png'] } }, ['http://app.test/uploads/a.png']],
    ['no picture for a detail without any', { code: 1, data: { id: 3, images: '' } }, []],
    ['no picture for a refusal', { code: 0, msg: '车辆不存在' }, []],
  ])("should send the screen's own request and prefetch %s", async (_case, reply, prefetched) => {
    const platform = createFakePlatform();
    platform.network.reply('release/releaseInfo', reply);
    const { services } = createClient(platform);
    // The link also carries `type`, yet only `id` may be sent: an early reply is found by its path
    // plus the JSON text of its fields, so one extra field would make the screen miss it.
    earlyRequests(services.api, platform.media)['pages/index/cardetail']!({ id: '3', type: '1' });
    await flush();
    expect(platform.network.sent('release/releaseInfo').map((r) => r.body)).toEqual([{ id: '3' }]);
    expect(platform.media.prefetched).toEqual(prefetched);
  });
});

describe('early requests of the other linked details', () => {
  // Only a reply with a picture leads to a prefetch, and its relative address is completed with
  // the image base, here the origin.
  it.each([
    ['pages/index/driverdetails', 'release/driverInfo', { code: 1, data: { id: 5 } }, []],
    ['pages/transport/detail', 'release/transportInfo', { code: 1, data: { id: 5 } }, []],
    ['pages/community/oildetail', 'release/oilSourceInfo', { code: 1, data: { id: 5, image: '/uploads/oil.png' } }, ['http://app.test/uploads/oil.png']],
    ['pages/community/oildetail', 'release/oilSourceInfo', { code: 0, msg: '油源不存在' }, []],
  ])('should send %s its %s and prefetch what it paints first', async (route, path, reply, prefetched) => {
    const platform = createFakePlatform();
    platform.network.reply(path, reply);
    const { services } = createClient(platform);
    earlyRequests(services.api, platform.media)[route]!({ id: '5' });
    await flush();
    // The id stays text as it came in the link; `{"id":"5"}` and `{"id":5}` would be different
    // keys for the early reply.
    expect(platform.network.sent(path).map((r) => r.body)).toEqual([{ id: '5' }]);
    expect(platform.media.prefetched).toEqual(prefetched);
  });

  it.each([
    ['/pages/index/driverdetails?id=5', 'release/driverInfo', { code: 1, data: { id: 5, content: '<p>招聘</p>' } }],
    ['/pages/transport/detail?id=5', 'release/transportInfo', { code: 1, data: { id: 5, name: '甲醇' } }],
    ['/pages/community/oildetail?id=5', 'release/oilSourceInfo', { code: 1, data: { id: 5, name: '柴油直供' } }],
  ])('should let %s opened by a link take the early reply instead of asking again', async (url, path, reply) => {
    const platform = createFakePlatform({ linkedUrl: url, store: { token: 't' } });
    platform.network.reply(path, reply);
    await openApp(undefined, { platform });
    // Two requests here would mean that the screen asked with other fields than the early call, or
    // after the reply had passed its 10,000 ms.
    expect(platform.network.sent(path)).toHaveLength(1);
  });
});
