/*
 * Opens three screens and checks which markup policy each one asks for. The mock puts the policy's
 * name before the markup, so the rendered text itself shows the choice.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

// Which policy each screen asks for; the policies themselves are checked in a real browser
// (e2e/src/richtext.test.ts), since the test DOM parses markup unlike a browser.
vi.mock('@/components/richtext/sanitize', () => ({
  // The default matches the real function's, so a screen that names no policy reads as `user` here
  // too.
  sanitizeMarkup: (markup: string, policy = 'user') => `${policy}: ${markup}`,
}));

describe('rich-text policies on the screens', () => {
  it('shows what a poster wrote under the strict policy and the operator\'s tips under the formatted one', async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    platform.network
      .reply('release/driverInfo', {
        code: 1,
        data: { id: 21, user_id: 12, user_info: { avatar: '', nickname: '李经理' }, contact_mobile: '139****5678', content: '<i>招聘</i>', work_type: '驾驶员', province: '江苏省', city: '南京市', safety_tips: '<h3>须知</h3>', collect: 0 },
      })
      .reply('user/goldNum', { code: 1, data: 6 });
    const app = await openApp('/pages/index/driverdetails?id=21', { platform, from: '/pages/index/index' });
    // The mock leaves tags in place, and `text()` drops them. Neither `<i>` nor `<h3>` counts as a
    // plain tag, so both blocks need the sanitiser even where plain markup would skip it.
    expect(app.findAll('.rich-text').map((block) => block.text())).toEqual(['user: 招聘', 'operator: 须知']);
  });

  it('shows the membership notes as operator text', async () => {
    const platform = createFakePlatform({ store: { token: 't' } });
    platform.network
      .reply('common/getConfig', { code: 1, data: { vip_content: '说明' } })
      .reply('vip/vip', { code: 1, data: [] })
      .reply('user/userInfo', { code: 1, data: { id: 1, nickname: '甲', avatar: '', is_vip: 0, vip_end_time: '' } });
    const app = await openApp('/pages/my/vip', { platform, from: '/pages/index/index' });
    // The notes contain no tags, yet the prefix appears, so this screen sends even plain text
    // through the sanitiser.
    expect(app.find('.rich-text').text()).toBe('operator: 说明');
  });

  it('shows the platform documents as operator text', async () => {
    // No token is stored: the agreement must be readable without logging in.
    const platform = createFakePlatform();
    platform.network.reply('common/getConfig', { code: 1, data: { user_agreement: '条款' } });
    const app = await openApp('/pages/index/xieyi?type=yonghu', { platform, from: '/pages/index/index' });
    expect(app.find('.rich-text').text()).toBe('operator: 条款');
  });
});
