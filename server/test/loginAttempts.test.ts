/*
 * Logs in by password through a test app's own route and checks when it answers with the waiting
 * message instead of judging the password. Each test builds its own app, stores a password for one
 * number, sends requests under chosen client addresses and moves the app's clock by hand, so the
 * waits cost no real time. Two limits show in the answers: one follows a mobile number whatever
 * address it is tried from, the other follows an address across numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../src/http/envelope.js';
import { hashPassword } from '../src/services/accounts/passwords.js';
import { makeTestApp, type TestApp } from './helpers.js';

const RIGHT = 'right-pass';
const TOO_MANY = '密码错误次数过多，请稍后再试';

async function withPassword(t: TestApp, mobile: string) {
  const { id } = await t.createUser({ mobile });
  // The hash goes straight into the row, so no other route takes part in setting the password.
  await t.db.updateTable('users').set({ password_hash: await hashPassword(RIGHT) }).where('id', '=', id).execute();
}

const loginFrom = (t: TestApp, ip: string) => async (mobile: string, password: string) => {
  // `remoteAddress` lets one process pose as several clients, which the limit per address needs.
  const res = await t.app.inject({ method: 'POST', url: '/api/user/login', payload: { mobile, password }, remoteAddress: ip });
  const envelope = res.json<Envelope>();
  return envelope.code === 1 ? 'ok' : envelope.msg;
};

describe('password login limits', () => {
  it('makes one number wait, longer each time, and lets the right password in after the wait', async () => {
    const t = await makeTestApp();
    await withPassword(t, '13900000001');
    const login = loginFrom(t, '10.0.0.1');
    const tries = [];
    for (let i = 0; i < 5; i++) tries.push(await login('13900000001', 'wrong-pass'));
    expect(tries).toEqual(Array(5).fill('密码错误'));

    // Waiting 30 s: even the right password is refused, from any address.
    expect(await login('13900000001', RIGHT)).toBe(TOO_MANY);
    expect(await loginFrom(t, '10.0.0.2')('13900000001', RIGHT)).toBe(TOO_MANY);
    // 29 of the 30 seconds. The refused tries do not lengthen the wait: one second later a
    // password is judged again.
    t.clock.advance(29_000);
    expect(await login('13900000001', RIGHT)).toBe(TOO_MANY);

    // After the wait one more wrong password doubles it to 60 s.
    t.clock.advance(1_000);
    expect(await login('13900000001', 'wrong-pass')).toBe('密码错误');
    t.clock.advance(59_000);
    expect(await login('13900000001', RIGHT)).toBe(TOO_MANY);
    t.clock.advance(1_000);
    expect(await login('13900000001', RIGHT)).toBe('ok');

    // The right password cleared the count: the next wrong one does not wait.
    expect(await login('13900000001', 'wrong-pass')).toBe('密码错误');
    expect(await login('13900000001', RIGHT)).toBe('ok');
  });

  it('caps the wait and forgets wrong tries after the window', async () => {
    const t = await makeTestApp();
    await withPassword(t, '13900000002');
    const login = loginFrom(t, '10.0.0.3');
    for (let i = 0; i < 12; i++) {
      expect(await login('13900000002', 'wrong-pass')).toBe('密码错误');
      // 900 000 ms is the 15 minute cap, so each try comes just as the longest wait ends.
      // Uncapped, the tenth wrong try would wait 30 s × 2^5 = 16 min and the eleventh would be
      // refused.
      t.clock.advance(900_000);
    }
    // Twelve wrong tries would wait 30 s × 2^7 = 64 min uncapped; the cap is 15 min.
    expect(await login('13900000002', RIGHT)).toBe('ok');

    for (let i = 0; i < 5; i++) expect(await login('13900000002', 'wrong-pass')).toBe('密码错误');
    t.clock.advance(61 * 60_000);
    // Were the five earlier tries still counted, the first of these would start a 60 s wait and
    // the second would be refused.
    for (let i = 0; i < 4; i++) expect(await login('13900000002', 'wrong-pass')).toBe('密码错误');
    expect(await login('13900000002', RIGHT)).toBe('ok');
  });

  it('limits wrong tries spread over many numbers from one address, not other addresses', async () => {
    const t = await makeTestApp();
    await withPassword(t, '13900000003');
    const attacker = loginFrom(t, '10.0.0.9');
    const answers = new Set<string>();
    // Twenty different numbers, one try each, so no number comes near its own limit of five and
    // what stops the next request is the address.
    for (let i = 0; i < 20; i++) answers.add(await attacker(`1380000${String(1000 + i)}`, 'guess-1234'));
    expect(answers).toEqual(new Set(['该手机号未注册']));
    expect(await attacker('13900000003', RIGHT)).toBe(TOO_MANY);
    expect(await loginFrom(t, '10.0.0.10')('13900000003', RIGHT)).toBe('ok');
    t.clock.advance(30_000);
    expect(await attacker('13900000003', RIGHT)).toBe('ok');
  });

  it('counts tries sent side by side', async () => {
    const t = await makeTestApp();
    await withPassword(t, '13900000004');
    const login = loginFrom(t, '10.0.0.4');
    const answers = await Promise.all(Array.from({ length: 12 }, () => login('13900000004', 'wrong-pass')));
    // Exactly five are judged, as when sent in turn. A limit that read the count first and raised
    // it after the check would let more of the twelve through.
    expect(answers.filter((a) => a === '密码错误')).toHaveLength(5);
    expect(answers.filter((a) => a === TOO_MANY)).toHaveLength(7);
  });
});
