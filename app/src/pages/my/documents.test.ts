/*
 * Checks the two pages that show a text kept on the server, the platform rules and the about text.
 * Both ask `common/getConfig` for the entries they need by name, so the reply is scripted before
 * the page opens, and the tests compare the names sent with what is rendered.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

describe('rules and about pages', () => {
  it('should show the rules banner, heading and text', async () => {
    const platform = createFakePlatform();
    platform.network.reply('common/getConfig', {
      code: 1,
      data: { platform_content: '<p>一、信息发布须真实</p>', platform_banner: '/uploads/demo/platform_banner.png' },
    });
    const app = await openApp('/pages/my/rule', { platform });

    expect(app.title()).toBe('平台规则');
    // Comparing the whole list demands one request carrying both names, not one request for each.
    expect(platform.network.sent('common/getConfig').map((request) => request.body)).toEqual([{ name: ['platform_content', 'platform_banner'] }]);
    // The server gives a path only; the page has to put the host in front.
    expect(app.find('[data-testid="rule-banner"]').attributes('src')).toBe('http://app.test/uploads/demo/platform_banner.png');
    expect(app.find('[data-testid="document-heading"]').text()).toBe('平台规则');
    // Bare text here means the paragraph tags were rendered as markup and not printed.
    expect(app.find('[data-testid="document-body"]').text()).toBe('一、信息发布须真实');
  });

  it('should show the rules heading without banner or text when the server refuses', async () => {
    const platform = createFakePlatform();
    platform.network.reply('common/getConfig', { code: 0, msg: '服务繁忙' });
    const app = await openApp('/pages/my/rule', { platform });

    // The banner element must be absent altogether, while the heading does not depend on the
    // reply.
    expect(app.find('[data-testid="rule-banner"]').exists()).toBe(false);
    expect(app.find('[data-testid="document-heading"]').text()).toBe('平台规则');
    expect(app.find('[data-testid="document-body"]').text()).toBe('');
  });

  it('should show the about text under "关于我们"', async () => {
    const platform = createFakePlatform();
    platform.network.reply('common/getConfig', { code: 1, data: { about: '<p>危化品运输信息服务平台</p>' } });
    const app = await openApp('/pages/my/aboutus', { platform });

    expect(app.title()).toBe('关于我们');
    expect(platform.network.lastBody('common/getConfig')).toEqual({ name: ['about'] });
    expect(app.find('[data-testid="document-heading"]').text()).toBe('关于我们');
    expect(app.find('[data-testid="document-body"]').text()).toBe('危化品运输信息服务平台');
  });
});
