/*
 * Checks the network point detail page: one read of the point by id fills the carousel, heading,
 * phone and address lines and rich text. The cases share one opening step with a canned point,
 * then cover the order in which pictures are requested, a point without pictures, and dialling the
 * shop.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

const POINT = {
  id: 12, images: ['/uploads/s1.png', '/uploads/s2.png'], shop_name: '安通洗罐中心', type: 2, mobile: '0531-88886666',
  address: '山东省济南市工业园区创业路10号', memo: '<p>出具<b>清洗证明</b></p>',
};

/**
 * The reply is registered before the page opens because the page reads the point as it loads.
 */
async function open(point: object) {
  const platform = createFakePlatform();
  platform.network.reply('release/netWorkInfo', { code: 1, data: point });
  const app = await openApp('/pages/community/networkXq?id=12', { platform });
  return { platform, app };
}

describe('network point detail', () => {
  it('should show the carousel, the shop, its phone and address and the details', async () => {
    const { platform, app } = await open(POINT);
    expect(platform.network.lastBody('release/netWorkInfo')).toEqual({ id: '12' });
    expect(app.title()).toBe('详情');
    expect(app.findAll('.van-swipe__indicator')).toHaveLength(2);
    expect(app.find('.detail-section__heading').text()).toBe('安通洗罐中心');
    expect(app.findAll('.networkXq__line').map((l) => l.text())).toEqual(['电话：0531-88886666', '地址：山东省济南市工业园区创业路10号']);
    expect(app.find('.rich-text').html()).toContain('出具<b>清洗证明</b>');
    expect(app.find('.collect-star').exists()).toBe(false);
  });

  // A broken first picture must free the others just as a loaded one does, otherwise one bad file
  // would keep the rest from ever being requested.
  it.each(['load', 'error'])('should ask for the other pictures only once the first one has a %s event', async (event) => {
    const { app } = await open(POINT);
    // A function rather than a value, since the slides' sources change after the event and have to
    // be read again.
    const sources = () => app.findAll('.picture-carousel__slide').map((s) => s.attributes('src'));
    expect(sources()).toEqual(['http://app.test/uploads/s1.png']);
    expect(app.find('.picture-carousel__slide').attributes('fetchpriority')).toBe('high');
    await app.find('.picture-carousel__slide').trigger(event);
    expect(sources()).toEqual(['http://app.test/uploads/s1.png', 'http://app.test/uploads/s2.png']);
  });

  it('should dial the shop at once and show a point without pictures', async () => {
    const { platform, app } = await open({ ...POINT, images: [] });
    expect(app.findAll('.picture-carousel__slide')).toHaveLength(0);
    expect(app.find('.detail-section__heading').text()).toBe('安通洗罐中心');
    await app.click('[data-testid="call"]');
    expect(platform.dialer.calls).toEqual(['0531-88886666']);
    // The number comes from the point already read, so dialling adds no second request.
    expect(platform.network.requests.map((r) => r.path)).toEqual(['release/netWorkInfo']);
  });
});
