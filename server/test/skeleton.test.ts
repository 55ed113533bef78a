/*
 * Checks over a complete test app that a user created with 7 gold reads that balance back, and
 * that the same call without a token gets the 401 envelope.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from './helpers.js';

describe('user/goldNum', () => {
  it('should answer the balance to the logged-in caller and 401 without a token', async () => {
    const t = await makeTestApp();
    const u = await t.createUser({ gold: 7 });
    expect(await t.call('user/goldNum', {}, u.token)).toEqual({ code: 1, msg: '操作成功', data: 7 });
    expect(await t.call('user/goldNum', {})).toEqual({ code: 401, msg: '请先登录', data: null });
  });
});
