import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { runReview } from '../src/review.js';
import { IDENTITY_VIEW_SECONDS } from '../src/services/uploads/identityPictures.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { makeMarketApp } from './market/fixture.js';

const png = () => PNG.sync.write(new PNG({ width: 2, height: 2 }));

async function loginTwice(t: TestApp) {
  const mobile = '13912340000';
  await t.createUser({ mobile });
  await t.db.updateTable('users').set({ password_hash: null }).execute();
  const code = async () => {
    await t.call('common/sendSms', { mobile, event: 'login' });
    t.clock.advance(61_000);
    return (await t.call<{ token: string }>('user/mobileLogin', { mobile, code: t.sms.lastCode(mobile) })).data.token;
  };
  return [await code(), await code()];
}

describe('user/logout', () => {
  it('should revoke only the token it is sent with, which then answers 401 everywhere', async () => {
    const t = await makeTestApp();
    const [phone, tablet] = await loginTwice(t);

    expect(await t.call('user/logout', {}, phone)).toEqual({ code: 1, msg: '已退出登录', data: null });
    for (const apiPath of ['user/userInfo', 'user/goldNum', 'user/logout', 'release/collectList']) {
      expect((await t.call(apiPath, {}, phone)).code, apiPath).toBe(401);
    }
    expect((await t.upload(phone, png())).code).toBe(401);
    expect((await t.call('user/userInfo', {}, tablet)).code).toBe(1);
  });
});

describe('user/cancellation', () => {
  it("should take the account's posts off the lists, refuse their reveals and the login after", async () => {
    const t = await makeMarketApp();
    const poster = await t.createUser({ mobile: '13912340001', gold: 20 });
    const viewer = await t.createUser({ gold: 100 });
    const vehicle = (await t.listedVehicle({}, poster)).id;
    const driver = await t.publish('release/driver', poster.token, t.driverForm());
    await t.approve(driver);
    const listedIds = async () => [
      ...(await t.call<{ data: { id: number }[] }>('release/releaseList', { page: 1 })).data.data.map((r) => r.id),
      ...(await t.call<{ data: { id: number }[] }>('release/driverList', { page: 1 })).data.data.map((r) => r.id),
    ];
    expect(await listedIds()).toEqual([vehicle, driver]);

    expect((await t.call('user/cancellation', {}, poster.token)).code).toBe(1);

    expect(await listedIds()).toEqual([]);
    expect(await t.call('release/seeReleaseMobile', { id: vehicle }, viewer.token)).toMatchObject({ code: 0, msg: '信息不存在或已下架' });
    expect(await t.call('release/seeDriverMobile', { id: driver }, viewer.token)).toMatchObject({ code: 0, msg: '信息不存在或已下架' });
    expect(await t.gold(viewer.id)).toBe(100);
    expect((await t.call('user/userInfo', {}, poster.token)).code).toBe(401);
    expect((await t.call('user/mobileLogin', { mobile: '13912340001', code: '123456' })).msg).toBe('该手机号未注册');
  });
});

describe('identity pictures', () => {
  it('should be shown to their owner through the upload address only, never under /uploads/', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const { data } = await t.upload<{ url: string }>(u.token, png(), { type: 'identity' });
    const [address, view] = data.url.split('?v=');
    const name = path.basename(address);
    expect(address).toMatch(/^\/identity\/[0-9a-f]{32}\.png$/);
    expect(fs.readdirSync(t.uploadDir)).toEqual([]);
    expect(fs.readdirSync(t.identityDir)).toEqual([name]);

    const get = async (url: string) => (await t.app.inject({ method: 'GET', url })).statusCode;
    expect(await get(data.url)).toBe(200);
    expect([await get(`/uploads/${name}`), await get(address), await get(`${address}?v=${'0'.repeat(32)}`), await get(`/uploads/../identity/${name}`)])
      .toEqual([404, 404, 404, 404]);
    t.clock.advance(IDENTITY_VIEW_SECONDS * 1000);
    expect(await get(`${address}?v=${view}`)).toBe(404);
  });

  it('should leave ordinary uploads public', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const { data } = await t.upload<{ url: string }>(u.token, png());
    expect(data.url).toMatch(/^\/uploads\//);
    expect((await t.app.inject({ method: 'GET', url: data.url })).statusCode).toBe(200);
  });
});

describe('real-name review', () => {
  it('should list a submission with its masked number and picture files, and mark the approved poster\'s posts "已实名"', async () => {
    const t = await makeMarketApp();
    const poster = await t.createUser();
    const vehicle = (await t.listedVehicle({}, poster)).id;
    const side = async () => (await t.upload<{ url: string }>(poster.token, png(), { type: 'identity' })).data.url;
    const body = { name: '张三', card_id: '11010519491231002X', just_image: await side(), back_image: await side() };
    expect((await t.call('user/realName', body, poster.token)).code).toBe(1);
    const marks = async () => [
      (await t.call<{ data: { is_real_name: number }[] }>('release/releaseList', { page: 1 })).data.data[0].is_real_name,
      (await t.call<{ is_real_name: number }>('release/releaseInfo', { id: vehicle })).data.is_real_name,
    ];
    expect(await marks()).toEqual([0, 0]);

    const lines: string[] = [];
    expect(await runReview(t.db, ['realname', 'list'], (line) => lines.push(line), t.identityDir)).toBe(0);
    const files = [body.just_image, body.back_image].map((url) => path.join(t.identityDir, path.basename(url.split('?')[0])));
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^1\tuser ${poster.id}\t.+\t张三\t110\\*{11}002X\t${files[0]}\t${files[1]}$`))]);
    expect(files.every((file) => fs.existsSync(file))).toBe(true);

    lines.length = 0;
    expect(await runReview(t.db, ['realname', 'approve', '1'], (line) => lines.push(line))).toBe(0);
    expect(lines).toEqual(['1\tapproved']);
    expect(await marks()).toEqual([1, 1]);
    expect(await runReview(t.db, ['realname', 'reject', '1'], () => undefined)).toBe(1);
  });
});
