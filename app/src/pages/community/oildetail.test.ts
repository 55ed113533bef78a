/*
 * Covers the oil source detail page, from the read by id to the poster, picture, title and rich
 * text drawn from it. The cases vary the reply: held back to see the page before any data, with a
 * user's own avatar and nickname, and changed between two reads to follow the favourite. Calling
 * and collecting are checked through what the fake dialer and network recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

/**
 * A post with user_id 0 and no avatar, which the page signs 平台自营. The case for a user's post
 * overrides user_id and user.
 */
const DETAIL = {
  id: 6, user_id: 0, name: '船用燃料油直供', image: '/uploads/o.png', see_num: 12, memo: '<p>量大<b>从优</b></p>',
  user: { avatar: '', nickname: '平台自营', mobile: '4008001234' }, collect: 0,
};

describe('oil source detail', () => {
  it('should draw nothing before the detail, then the platform post with its picture, title, views and details', async () => {
    const platform = createFakePlatform();
    // Held so that the page can be looked at while its read is still unanswered.
    const held = platform.network.hold('release/oilSourceInfo');
    const app = await openApp('/pages/community/oildetail?id=6', { platform });
    expect(app.find('.oildetail').exists()).toBe(false);
    held.release({ code: 1, data: DETAIL });
    await app.settle();
    expect(held.request?.body).toEqual({ id: '6' });
    expect(app.find('.oildetail__poster').text()).toBe('平台自营');
    expect(app.find('.oildetail__picture').attributes('src')).toBe('http://app.test/uploads/o.png');
    // The title's text runs straight into the view count: the name followed by see_num, 12.
    expect(app.find('.oildetail__title').text()).toBe('船用燃料油直供12');
    expect(app.find('.rich-text').html()).toContain('量大<b>从优</b>');
    expect(app.text()).toContain('收藏');
  });

  it('should show a user\'s avatar and nickname', async () => {
    const platform = createFakePlatform();
    platform.network.reply('release/oilSourceInfo', { code: 1, data: { ...DETAIL, user_id: 9, user: { avatar: '/uploads/a.png', nickname: '油库老王', mobile: '13912345678' } } });
    const app = await openApp('/pages/community/oildetail?id=6', { platform });
    expect(app.find('.oildetail__poster').text()).toBe('油库老王');
    expect(app.find('.oildetail__avatar').attributes('src')).toBe('http://app.test/uploads/a.png');
  });

  it('should dial the number of the detail at once, with no reveal', async () => {
    const platform = createFakePlatform();
    platform.network.reply('release/oilSourceInfo', { code: 1, data: DETAIL });
    const app = await openApp('/pages/community/oildetail?id=6', { platform });
    await app.click('[data-testid="call"]');
    expect(platform.dialer.calls).toEqual(['4008001234']);
    expect(platform.logger.lines).toContain('拨打电话成功 4008001234');
    // The number is already in the detail, so no request is made to reveal it before dialling.
    expect(platform.network.requests.map((r) => r.path)).toEqual(['release/oilSourceInfo']);
  });

  it('should toggle the favourite as kind "4" and read the detail again 1000 ms after the tip', async () => {
    vi.useFakeTimers();
    const platform = createFakePlatform({ store: { token: 't' } });
    // The first read gets collect 0 from this single reply; later reads fall to the lasting one
    // below with collect 1. The star can therefore change only if the page reads again.
    platform.network.replyOnce('release/oilSourceInfo', { code: 1, data: DETAIL });
    platform.network.reply('release/oilSourceInfo', { code: 1, data: { ...DETAIL, collect: 1 } });
    platform.network.reply('release/collect', { code: 1, msg: '收藏成功' });
    const app = await openApp('/pages/community/oildetail?id=6', { platform });
    await app.click('[data-testid="collect-star"]');
    expect(platform.network.lastBody('release/collect')).toEqual({ type: '4', id: '6' });
    expect(platform.feedback.toasts.at(-1)).toBe('收藏成功');
    await app.advance(1000);
    // The second read carries reread: 1, which sets it apart from the opening one.
    expect(platform.network.sent('release/oilSourceInfo').map((r) => r.body)).toEqual([{ id: '6' }, { id: '6', reread: 1 }]);
    expect(app.find('.collect-star').text()).toBe('已收藏');
  });
});
