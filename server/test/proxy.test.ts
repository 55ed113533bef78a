/*
 * Tests how the trustProxy setting decides which address failed logins are counted against. Each
 * case builds its own app, spends twenty tries under one forwarded client address and looks at the
 * message a second forwarded address then gets. Told apart, the second client hears that its
 * number is not registered; counted under the shared socket address, it is turned away for too
 * many tries.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../src/http/envelope.js';
import { makeTestApp } from './helpers.js';

/** Twenty unknown numbers tried by one client behind the proxy, then one try by another client. */
async function otherClientAfterAttack(trustProxy: boolean | number | string[]) {
  const t = await makeTestApp({ trustProxy });
  const login = async (client: string, mobile: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/user/login',
      remoteAddress: '10.0.0.1',
      headers: { 'x-forwarded-for': client },
      payload: { mobile, password: 'guess-1234' },
    });
    return res.json<Envelope>().msg;
  };
  // Each try uses a new number, 13800001000 up to 13800001019, so no single number collects more
  // than one failure and only a count by address can stop the next client.
  for (let i = 0; i < 20; i++) await login('203.0.113.7', `1380000${1000 + i}`);
  return login('198.51.100.2', '13800009999');
}

describe('TRUST_PROXY', () => {
  it.each([
    { trustProxy: true, answer: '该手机号未注册', case: 'limits each client behind the proxy apart' },
    { trustProxy: 1, answer: '该手机号未注册', case: 'one hop: the proxy nearest the server is believed' },
    { trustProxy: ['10.0.0.1'], answer: '该手机号未注册', case: 'the listed proxy is believed' },
    { trustProxy: ['10.9.9.9'], answer: '密码错误次数过多，请稍后再试', case: 'a proxy not listed is not believed' },
    { trustProxy: false, answer: '密码错误次数过多，请稍后再试', case: 'off: every client shares the address the request came from' },
  ])('$case', async ({ trustProxy, answer }) => {
    expect(await otherClientAfterAttack(trustProxy)).toBe(answer);
  });
});
