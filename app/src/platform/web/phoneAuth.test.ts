/*
 * Covers the phone authorisation in two halves that meet at the session object. The first half
 * calls issue() directly and checks how server replies become a code or an error. The second
 * mounts the real sheet on a hand-made session and checks what it emits as done.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { FakeNetwork } from '../fake/network';
import { createWebPhoneAuth } from './phoneAuth';
import type { PhoneAuthSession } from './types';
import SandboxPhoneSheet from './SandboxPhoneSheet.vue';

const SERVER = 'http://server.test/';

function sandbox(script?: unknown) {
  const network = new FakeNetwork(() => [`${SERVER}api/`, SERVER]);
  // "fail" makes the request itself fail; any other script is the body the server answers with.
  if (script === 'fail') network.fail('sandbox/phone/code');
  else network.reply('sandbox/phone/code', script);
  let session: PhoneAuthSession | undefined;
  // Takes the place of the sheet: it captures the session and answers at once. The session is
  // therefore undefined until requestCode() has been called.
  const auth = createWebPhoneAuth(network, SERVER, async (given) => {
    session = given;
    return 'from-sheet';
  });
  return { network, auth, session: () => session as PhoneAuthSession };
}

describe('web phone-number sandbox', () => {
  // A refusal passes on the server's msg. The third row has code 1 but neither a mobile_code nor a
  // msg, so it falls to the default text; an accepted reply without a usable code still counts as
  // an error.
  it.each([
    ['a code', { code: 1, data: { mobile_code: 'abc123' } }, { code: 'abc123' }],
    ['a refusal', { code: 0, msg: '手机号格式错误' }, { error: '手机号格式错误' }],
    ['a reply without a code', { code: 1, data: {} }, { error: '获取授权失败' }],
    ['no reply', 'fail', { error: '无法连接测试授权服务' }],
  ])('should ask the server sandbox for the typed number and turn %s into the outcome', async (_, script, outcome) => {
    const { network, auth, session } = sandbox(script);
    expect(await auth.requestCode()).toBe('from-sheet');
    expect(await session().issue('13800000001')).toEqual(outcome);
    expect(network.requests.map((request) => [request.url, request.body])).toEqual([[`${SERVER}sandbox/phone/code`, { mobile: '13800000001' }]]);
  });

  it('should label the sheet as a test environment, show a refusal and hand over the code', async () => {
    const issued: string[] = [];
    const outcomes = [{ error: '手机号格式错误' }, { code: 'abc123' }];
    const sheet = mount(SandboxPhoneSheet, {
      props: { session: { issue: async (mobile: string) => (issued.push(mobile), outcomes.shift() ?? { error: '' }) } },
    });
    expect(sheet.text()).toContain('测试环境');

    // The spaces around the number must not reach the session: the numbers recorded below are
    // trimmed.
    await sheet.find('[data-testid="sandbox-phone-input"]').setValue(' 13800000001 ');
    await sheet.find('.phone-sheet__ok').trigger('click');
    await flushPromises();
    expect(sheet.text()).toContain('手机号格式错误');
    // A refusal leaves the sheet open, so the second tap can retry with the number still in the
    // field.
    expect(sheet.emitted('done')).toBeUndefined();

    await sheet.find('.phone-sheet__ok').trigger('click');
    await flushPromises();
    expect(issued).toEqual(['13800000001', '13800000001']);
    expect(sheet.emitted('done')).toEqual([['abc123']]);
  });

  it('should answer nothing when the tester declines', async () => {
    // This session would grant a code if asked, so the null below shows that declining does not go
    // through it.
    const sheet = mount(SandboxPhoneSheet, { props: { session: { issue: async () => ({ code: 'never' }) } } });
    await sheet.find('.phone-sheet__cancel').trigger('click');
    expect(sheet.emitted('done')).toEqual([[null]]);
  });
});
