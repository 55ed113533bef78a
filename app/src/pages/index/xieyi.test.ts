/*
 * Opens the agreement page with different `type` queries against a fake platform and checks its
 * title, heading, body and requests. A known type must ask for exactly one document by name; an
 * unknown one must ask for nothing. The last test has the server refuse, so that heading and body
 * can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, openApp } from '@/test/harness';

// The markup itself is checked in a real browser (e2e/journeys/pages.test.ts): the sanitiser does not
// work on the test DOM.

const documents = {
  user_agreement: '<p>用户协议正文</p>',
  privacy_policy: '<p>隐私政策正文</p>',
  recharge_content: '<p>充值协议正文</p>',
};

async function openAgreement(query: string) {
  const platform = createFakePlatform();
  // The reply is built from the names in the request, so a page asking for the wrong document
  // would get that one's text and fail the body check.
  platform.network.reply('common/getConfig', (body) => {
    const names = (body as { name: (keyof typeof documents)[] }).name;
    return { code: 1, data: Object.fromEntries(names.map((name) => [name, documents[name]])) };
  });
  const app = await openApp(`/pages/index/xieyi${query}`, { platform, from: '/pages/login/login' });
  return { platform, app };
}

describe('agreement page', () => {
  it.each([
    ['?type=yonghu', '用户协议', ['user_agreement'], '用户协议正文'],
    ['?type=yinsi', '隐私协议', ['privacy_policy'], '隐私政策正文'],
    ['?type=zhi', '充值协议', ['recharge_content'], '充值协议正文'],
  ])('should show the document of %s', async (query, heading, names, body) => {
    const { platform, app } = await openAgreement(query);

    expect(app.title()).toBe('协议');
    expect(platform.network.sent('common/getConfig').map((request) => request.body)).toEqual([{ name: names }]);
    expect(app.find('[data-testid="document-heading"]').text()).toBe(heading);
    expect(app.find('[data-testid="document-body"]').text()).toBe(body);
  });

  // `constructor` is there because plain objects inherit a property of that name: a bare lookup by
  // key would find a value for it although no such type is defined.
  it.each([['?type=other'], ['?type=constructor'], ['']])('should show an empty page and ask nothing for "%s"', async (query) => {
    const { platform, app } = await openAgreement(query);

    expect(platform.network.requests).toEqual([]);
    expect(app.find('[data-testid="document-heading"]').text()).toBe('');
    expect(app.find('[data-testid="document-body"]').text()).toBe('');
  });

  it('should leave the body empty under its heading when the server refuses', async () => {
    const platform = createFakePlatform();
    platform.network.reply('common/getConfig', { code: 0, msg: '服务繁忙' });
    const app = await openApp('/pages/index/xieyi?type=yinsi', { platform });

    expect(platform.feedback.toasts).toEqual(['服务繁忙']);
    // The heading comes from the query, not from the reply, so it stands even though no text
    // arrived.
    expect(app.find('[data-testid="document-heading"]').text()).toBe('隐私协议');
    expect(app.find('[data-testid="document-body"]').text()).toBe('');
  });
});
