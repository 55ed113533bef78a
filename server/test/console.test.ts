/*
 * Checks what a running app writes out: the line with an SMS code on standard output, and the
 * request log. The first test captures standard output, reads the code from it and logs in with
 * that code; the second collects the log lines in an array.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeTestApp } from './helpers.js';

describe('the console of a running server', () => {
  it('should print an SMS code as a line of its own, and the code logs in', async () => {
    // The mock also swallows the output, so it has to be restored even when an expectation fails.
    const printed = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      const t = await makeTestApp({ sms: 'console' });
      await t.createUser({ mobile: '13812345678' });
      expect((await t.call('common/sendSms', { mobile: '13812345678', event: 'login' })).code).toBe(1);
      // Other output may pass through the same stream, so only chunks naming this mobile count.
      const lines = printed.mock.calls.map(([chunk]) => String(chunk)).filter((line) => line.includes('13812345678'));
      expect(lines).toHaveLength(1);
      // Anchored at both ends, newline included: the chunk must hold the line and nothing else.
      const code = /^短信验证码 13812345678: (\d{6})\n$/.exec(lines[0])?.[1];
      expect(code, lines[0]).toBeDefined();
      expect((await t.call('user/mobileLogin', { mobile: '13812345678', code })).msg).toBe('登录成功');
    } finally {
      printed.mockRestore();
    }
  });

  it.each([
    ['quiet by default', undefined, []],
    ['logs each request when asked', true, ['incoming request', 'request completed']],
  ])('should keep the request log %s', async (_name, logRequests, expected) => {
    const log: string[] = [];
    const t = await makeTestApp({ logger: { level: 'info', stream: { write: (line) => log.push(line) } }, logRequests });
    await t.call('common/getConfig', { name: ['see_mobile'] });
    expect(log.map((line) => (JSON.parse(line) as { msg: string }).msg)).toEqual(expected);
  });
});
