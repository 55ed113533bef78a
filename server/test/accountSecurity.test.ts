/*
 * Checks who can still reach an account's data after a logout, a password change, a closed account
 * or a real-name submission. Every test builds its own app, so nothing carries over from one to
 * the next. Requests go in through the app's API, and the outcome is read both from outside (reply
 * codes and HTTP statuses) and from inside (the upload folders and the database). Time is moved by
 * advancing the app's clock, so expiry can be tested without waiting. Picture addresses follow the
 * login and the clock, which makes the order of upload, advance and request part of each such
 * test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { crc32 } from 'node:zlib';
import { runReview } from '../src/review.js';
import { IDENTITY_VIEW_SECONDS } from '../src/services/uploads/identityPictures.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { makeMarketApp } from './market/fixture.js';

/**
 * Builds a new buffer on each call; the test for oversized pictures writes into its copy, which a
 * shared constant would not survive.
 */
const png = () => PNG.sync.write(new PNG({ width: 2, height: 2 }));

/**
 * Returns two tokens of one account, made by two separate SMS logins. The update has no where
 * clause, so it clears the password of every user in the database at that moment; call this before
 * creating users whose password matters.
 */
async function loginTwice(t: TestApp) {
  const mobile = '13912340000';
  await t.createUser({ mobile });
  await t.db.updateTable('users').set({ password_hash: null }).execute();
  // Sends and uses one code. Moving the clock by 61 seconds after the send keeps the next send to
  // this number more than a minute away, also for callers that ask for another code afterwards.
  const code = async () => {
    await t.call('common/sendSms', { mobile, event: 'login' });
    t.clock.advance(61_000);
    return (await t.call<{ token: string }>('user/mobileLogin', { mobile, code: t.sms.lastCode(mobile) })).data.token;
  };
  // The array awaits one login before starting the next. Run in parallel, both could read the same
  // last code, and a code works only once.
  return [await code(), await code()];
}

describe('user/logout', () => {
  it('should revoke only the token it is sent with, which then answers 401 everywhere', async () => {
    const t = await makeTestApp();
    const [phone, tablet] = await loginTwice(t);

    expect(await t.call('user/logout', {}, phone)).toEqual({ code: 1, msg: '已退出登录', data: null });
    // The list includes user/logout itself: logging out again with a spent token answers 401, not
    // a second success.
    for (const apiPath of ['user/userInfo', 'user/goldNum', 'user/logout', 'release/collectList']) {
      expect((await t.call(apiPath, {}, phone)).code, apiPath).toBe(401);
    }
    expect((await t.upload(phone, png())).code).toBe(401);
    // The other login of the same account goes on working, which shows that the logout ends one
    // token and not all tokens of the user.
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
    // Gathers vehicle ids first and driver ids second, so the expected arrays must keep that
    // order.
    const listedIds = async () => [
      ...(await t.call<{ data: { id: number }[] }>('release/releaseList', { page: 1 })).data.data.map((r) => r.id),
      ...(await t.call<{ data: { id: number }[] }>('release/driverList', { page: 1 })).data.data.map((r) => r.id),
    ];
    // Both posts must be visible before the account closes, or the empty lists afterwards would
    // prove nothing.
    expect(await listedIds()).toEqual([vehicle, driver]);

    expect((await t.call('user/cancellation', {}, poster.token)).code).toBe(1);

    expect(await listedIds()).toEqual([]);
    expect(await t.call('release/seeReleaseMobile', { id: vehicle }, viewer.token)).toMatchObject({ code: 0, msg: '信息不存在或已下架' });
    expect(await t.call('release/seeDriverMobile', { id: driver }, viewer.token)).toMatchObject({ code: 0, msg: '信息不存在或已下架' });
    // The two refused reveals cost nothing: the viewer still has the 100 gold it started with.
    expect(await t.gold(viewer.id)).toBe(100);
    expect((await t.call('user/userInfo', {}, poster.token)).code).toBe(401);
    // No code was sent for this login, yet the answer is about the number, so the account is
    // looked up before the code is judged.
    expect((await t.call('user/mobileLogin', { mobile: '13912340001', code: '123456' })).msg).toBe('该手机号未注册');
  });
});

describe('identity pictures', () => {
  it('should be shown to their owner through the upload address only, never under /uploads/', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const { data } = await t.upload<{ url: string }>(u.token, png(), { type: 'identity' });
    // The reply joins the stored path and a view token with "?v="; the path alone is not enough to
    // open the picture.
    const [address, view] = data.url.split('?v=');
    const name = path.basename(address);
    expect(address).toMatch(/^\/identity\/[0-9a-f]{32}\.png$/);
    expect(fs.readdirSync(t.uploadDir)).toEqual([]);
    expect(fs.readdirSync(t.identityDir)).toEqual([name]);

    const get = async (url: string) => (await t.app.inject({ method: 'GET', url })).statusCode;
    expect(await get(data.url)).toBe(200);
    // Four ways round the issued address: the public folder, no token, a token that was not
    // issued, and a path climbing out of /uploads/. All answer 404, as a missing file would,
    // instead of saying that access is denied.
    expect([await get(`/uploads/${name}`), await get(address), await get(`${address}?v=${'0'.repeat(32)}`), await get(`/uploads/../identity/${name}`)])
      .toEqual([404, 404, 404, 404]);
    // The clock moves by exactly the lifetime with no extra second, so an address has to be
    // refused as soon as that time is reached.
    t.clock.advance(IDENTITY_VIEW_SECONDS * 1000);
    expect(await get(`${address}?v=${view}`)).toBe(404);
  });

  it('should be encoded again without metadata, and refused when they do not decode', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#8a6' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Camera 9' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 0/1' } })
      .toBuffer();
    // Confirms that the metadata is in the source photo; otherwise its absence from the stored
    // file would show nothing.
    expect(photo.includes(Buffer.from('PhoneMaker'))).toBe(true);
    const { data } = await t.upload<{ url: string }>(u.token, photo, { type: 'identity' });
    const stored = fs.readFileSync(path.join(t.identityDir, path.basename(data.url.split('?')[0])));
    expect([stored.includes(Buffer.from('Exif\0\0', 'latin1')), stored.includes(Buffer.from('PhoneMaker'))]).toEqual([false, false]);
    const meta = await sharp(stored).metadata();
    expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['jpeg', 64, 48, undefined]);

    // A PNG whose header declares 50000 × 50000 (its checksum right), over the pixels of a small one.
    const huge = png();
    huge.writeUInt32BE(50_000, 16);
    huge.writeUInt32BE(50_000, 20);
    // In a PNG the header chunk's checksum covers its type and 13 data bytes, offsets 12 to 28,
    // and is stored at 29. It has to be computed after both sizes are written, or the picture
    // could be refused for a bad checksum instead of its size.
    huge.writeUInt32BE(crc32(huge.subarray(12, 29)), 29);
    const refused = [
      Buffer.concat([photo.subarray(0, 20), Buffer.from('<html><script>alert(1)</script></html>')]),
      huge,
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]),
    ];
    for (const content of refused) {
      expect((await t.upload(u.token, content, { type: 'identity' })).msg).toBe('只能上传图片（png、jpg、gif、webp）');
    }
    // Only the good photo from the start is there: a refused upload leaves no file behind.
    expect(fs.readdirSync(t.identityDir)).toHaveLength(1);
  });

  // Each case gets the token that uploaded the picture, the account's other token and its number.
  // The password change is made with the other token, so the uploading login is ended from
  // elsewhere.
  it.each([
    ['a logout', async (t: TestApp, token: string) => t.call('user/logout', {}, token)],
    ['a password change from another login', async (t: TestApp, _token: string, other: string, mobile: string) => {
      await t.call('common/sendSms', { mobile, event: 'changepwd' });
      return t.call('user/changePassword', { code: t.sms.lastCode(mobile), password: 'changed1', newpassword: 'changed1' }, other);
    }],
    ['closing the account', async (t: TestApp, token: string) => t.call('user/cancellation', {}, token)],
  ])('should stop showing a picture through its view address after %s', async (_case, end) => {
    const t = await makeTestApp();
    const [phone, tablet] = await loginTwice(t);
    const { data } = await t.upload<{ url: string }>(phone, png(), { type: 'identity' });
    const get = async () => (await t.app.inject({ method: 'GET', url: data.url })).statusCode;
    expect(await get()).toBe(200);
    // The number must match the one loginTwice registers. Checking for code 1 makes sure the login
    // really ended before the picture is asked for again.
    expect((await end(t, phone, tablet, '13912340000')).code).toBe(1);
    // The clock has not moved since the upload, so the 404 comes from the ended login and not from
    // the address expiring.
    expect(await get()).toBe(404);
  });

  it('should take plainly uploaded pictures of the caller in user/realName, and stop serving them publicly', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const other = await t.createUser();
    const plain = async (token: string) => (await t.upload<{ url: string }>(token, png())).data.url;
    // The same bytes are uploaded three times and get three names, so moving one file later does
    // not affect the others.
    const [front, back, foreign] = [await plain(u.token), await plain(u.token), await plain(other.token)];
    const body = { name: '张三', card_id: '11010519491231002X', just_image: foreign, back_image: back };
    expect(await t.call('user/realName', body, u.token)).toMatchObject({ code: 0, msg: '请上传证件人像面' });
    // A full address with a host in front is accepted for the caller's own upload. The refused
    // attempt before it left the back picture usable.
    expect(await t.call('user/realName', { ...body, just_image: `https://img.example.com${front}` }, u.token)).toMatchObject({ code: 1 });

    const status = async (url: string) => (await t.app.inject({ method: 'GET', url })).statusCode;
    // The two submitted pictures have left the public folder, while the other user's picture,
    // named in the refused attempt, is still served.
    expect([await status(front), await status(back), await status(foreign)]).toEqual([404, 404, 200]);
    expect(fs.readdirSync(t.identityDir).sort()).toEqual([path.basename(front), path.basename(back)].sort());
    const row = await t.db.selectFrom('real_names').select(['just_image', 'back_image']).executeTakeFirstOrThrow();
    expect(row).toEqual({ just_image: `/identity/${path.basename(front)}`, back_image: `/identity/${path.basename(back)}` });
    // Still counted, never the cleanup's.
    t.clock.advance(25 * 3600_000);
    // 25 hours is one more than the default upload grace of 24, so the unused picture is removed
    // while the two submitted ones stay.
    expect(await t.services.uploadCleanup.run()).toEqual([path.basename(foreign)]);
    expect(fs.readdirSync(t.identityDir)).toHaveLength(2);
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
    // Reads the mark from the list and from the detail page, since both have to show it. Index 0
    // is enough because only one vehicle is listed.
    const marks = async () => [
      (await t.call<{ data: { is_real_name: number }[] }>('release/releaseList', { page: 1 })).data.data[0].is_real_name,
      (await t.call<{ is_real_name: number }>('release/releaseInfo', { id: vehicle })).data.is_real_name,
    ];
    // A submission still waiting for approval does not mark the posts.
    expect(await marks()).toEqual([0, 0]);

    const lines: string[] = [];
    expect(await runReview(t.db, ['realname', 'list'], (line) => lines.push(line), t.identityDir)).toBe(0);
    const files = [body.just_image, body.back_image].map((url) => path.join(t.identityDir, path.basename(url.split('?')[0])));
    // The masked number keeps the first 3 and last 4 characters of 18, with 11 asterisks between
    // (3 + 11 + 4). Fields are separated by tabs, and the files are full paths without the view
    // token.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^1\tuser ${poster.id}\t.+\t张三\t110\\*{11}002X\t${files[0]}\t${files[1]}$`))]);
    expect(files.every((file) => fs.existsSync(file))).toBe(true);

    // Empties the same array instead of replacing it, so the next assertion sees only what the
    // approval prints.
    lines.length = 0;
    expect(await runReview(t.db, ['realname', 'approve', '1'], (line) => lines.push(line))).toBe(0);
    expect(lines).toEqual(['1\tapproved']);
    expect(await marks()).toEqual([1, 1]);
    // A submission already approved cannot be rejected afterwards; the command returns 1, where
    // success returns 0.
    expect(await runReview(t.db, ['realname', 'reject', '1'], () => undefined)).toBe(1);
  });
});
