import { describe, expect, it } from 'vitest';
import { createClient } from '@/boot';
import { createFakePlatform, flush } from '@/test/harness';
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
    earlyRequests(services.api, platform.media)['pages/index/cardetail']!({ id: '3', type: '1' });
    await flush();
    expect(platform.network.sent('release/releaseInfo').map((r) => r.body)).toEqual([{ id: '3' }]);
    expect(platform.media.prefetched).toEqual(prefetched);
  });
});
