/*
 * Exercises the calls shared across the app: picture upload, configuration and option lists filled
 * by the demo seed, and feedback. Uploads are sent as raw multipart bodies, and both the reply and
 * the upload directory are checked, so a refusal must also leave no file behind. The configuration
 * tests seed a new app through one helper and then read it as a client would. The feedback test
 * relies on the adjustable clock to give its entries predictable times and order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { SERVICE_CONTACT } from '../src/seed/documents.js';
import { seedDemo } from '../src/seed/index.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { keepPictures } from './market/fixture.js';

/**
 * Puts a text part named file, holding a client-side path, ahead of the picture. With field 'file'
 * two parts share that name, so the server has to pick the one that carries a file; with another
 * field name, the text part alone must not pass for a picture.
 */
function multipart(field: string, filename: string, content: Buffer) {
  const boundary = '----market-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n\r\nwxfile://tmp/a.png\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

async function upload(t: TestApp, token: string, field: string, filename: string, content: Buffer) {
  const { payload, headers } = multipart(field, filename, content);
  const res = await t.app.inject({ method: 'POST', url: '/api/common/upload', headers: { ...headers, token }, payload });
  // Refusals also arrive as HTTP 200, with the outcome in the body's code, so this holds for both
  // kinds of upload.
  expect(res.statusCode).toBe(200);
  return res.json();
}

const png = () => {
  const image = new PNG({ width: 2, height: 2 });
  // Fills the red, green, blue and alpha bytes alike with 200, so the pixels are not the blank
  // default and a lost or changed one would show in the comparison.
  image.data.fill(200);
  return PNG.sync.write(image);
};

describe('common/upload', () => {
  it('should store a picture under a random name and serve it under /uploads/', async () => {
    const t = await makeTestApp();
    const u = await t.createUser();
    const content = png();
    // The client's file name climbs out of its directory; the stored name must be 32 random hex
    // digits and take nothing from it but, at most, the extension.
    const reply = await upload(t, u.token, 'file', '../../evil.png', content);
    expect(reply).toEqual({ code: 1, msg: '上传成功', data: { url: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) } });
    // Encoded again, the picture keeps its size and pixels.
    const stored = fs.readFileSync(path.join(t.uploadDir, path.basename(reply.data.url)));
    // Decoded pixels are compared instead of file bytes, since encoding again may give different
    // bytes for the same picture.
    expect(PNG.sync.read(stored)).toMatchObject({ width: 2, height: 2, data: PNG.sync.read(content).data });
    const served = await t.app.inject({ method: 'GET', url: reply.data.url });
    expect([served.statusCode, served.rawPayload.equals(stored)]).toEqual([200, true]);
  });

  // Each row fails for one reason: content that is not a picture despite its .png name, a picture
  // under the wrong field, and a real picture padded with 5 × 1024 × 1024 zero bytes, which puts
  // it over the limit by the length of the picture itself.
  it.each([
    ['a text named .png', 'file', Buffer.from('<script>alert(1)</script>'), '只能上传图片（png、jpg、gif、webp）'],
    ['a picture in another part', 'photo', png(), '请选择要上传的图片'],
    ['a picture above 5 MB', 'file', Buffer.concat([png(), Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('should refuse %s and store nothing', async (_name, field, content, msg) => {
    const t = await makeTestApp();
    const u = await t.createUser();
    expect(await upload(t, u.token, field, 'a.png', content)).toEqual({ code: 0, msg, data: null });
    expect(fs.readdirSync(t.uploadDir)).toEqual([]);
  });

  // These bodies break the multipart format itself, so they are written out by hand instead of
  // coming from the multipart helper, which builds well-formed ones.
  it.each([
    ['cut off before its closing boundary', 'boundary=b', '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
    ['declared without a boundary', '', '--b\r\nContent-Disposition: form-data; name="file"\r\n\r\nx\r\n--b--\r\n'],
    ['that is not multipart at all', 'boundary=b', 'garbage'],
  ])('should refuse a malformed upload %s as a bad request', async (_name, parameter, body) => {
    const t = await makeTestApp();
    const u = await t.createUser();
    // Encoding as latin1 keeps \x89 a single byte, as in a real PNG signature; UTF-8 would turn it
    // into two.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { token: u.token, 'content-type': `multipart/form-data; ${parameter}` },
      payload: Buffer.from(body, 'latin1'),
    });
    expect([res.statusCode, res.json()]).toEqual([200, { code: 0, msg: '请求格式不正确', data: null }]);
    expect(fs.readdirSync(t.uploadDir)).toEqual([]);
  });
});

describe('demo data and configuration', () => {
  // Each test seeds its own database, and ctx is returned so that a test can run the seed a second
  // time with the same settings.
  async function demo() {
    const t = await makeTestApp();
    const ctx = { clock: t.clock, wallet: t.services.wallet, uploadDir: t.uploadDir, demoPassword: 'demo1234' };
    expect(await seedDemo(t.db, ctx)).toBe(true);
    return { t, ctx };
  }

  it('should answer the requested configuration names and leave out unknown and private ones', async () => {
    const { t } = await demo();
    // The last two names should get no answer: they are dropped without an error and the other
    // four are still served.
    const reply = await t.call<Record<string, unknown>>('common/getConfig', {
      name: ['see_mobile', 'recharge_gold_mobile', 'release_gold', 'service_image', 'release_money', 'nothing'],
    });
    expect(reply.data).toEqual({
      see_mobile: 1,
      recharge_gold_mobile: 10,
      release_gold: 20,
      service_image: '/uploads/demo/service_qr.png',
    });
    const served = await t.app.inject({ method: 'GET', url: '/uploads/demo/service_qr.png' });
    expect(served.statusCode).toBe(200);
    const texts = await t.call<Record<string, string>>('common/getConfig', {
      name: ['user_agreement', 'privacy_policy', 'recharge_content', 'about', 'vip_content', 'cancellation', 'platform_content', 'release_remind'],
    });
    for (const value of Object.values(texts.data)) expect(value).toMatch(/^<(p|ol)>/);
    // Unanswered names are dropped, so the loop above would pass on a short reply. Counting the
    // keys makes sure that all eight texts came back.
    expect(Object.keys(texts.data)).toHaveLength(8);
  });

  it('should serve a customer-service QR code that scans as the service contact', async () => {
    const { t } = await demo();
    const { data } = await t.call<Record<string, string>>('common/getConfig', { name: ['service_name', 'service_image'] });
    const served = await t.app.inject({ method: 'GET', url: data.service_image });
    const png = PNG.sync.read(served.rawPayload);
    // jsQR reads raw RGBA pixels with their width and height, not a PNG file, hence the decoding
    // first. It returns null when it finds no code, which the optional chaining turns into a
    // failed comparison.
    const scanned = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);

    expect(scanned?.data).toBe(SERVICE_CONTACT);
    // Ties the contact in the code to the configured service name, so changing one without the
    // other fails here.
    expect(SERVICE_CONTACT).toContain(`N:${data.service_name};TEL:4008001234;`);
  });

  it('should give the demo accounts their gold, membership and password, once', async () => {
    const { t, ctx } = await demo();
    // The logins run together, but Promise.all returns the replies in the order of the numbers,
    // which the rows below depend on.
    const logins = await Promise.all(
      ['13800000001', '13800000002', '13800000003'].map((mobile) => t.call<Record<string, unknown>>('user/login', { mobile, password: 'demo1234' })),
    );
    expect(logins.map((l) => [l.data.nickname, l.data.gold, l.data.is_vip])).toEqual([
      ['演示用户', 500, 0],
      ['金币不足用户', 0, 0],
      ['VIP会员', 100, 1],
    ]);
    // The ids are kept before the second seed, which must return false and leave the same users,
    // neither doubled nor replaced.
    const users = await t.db.selectFrom('users').select('id').execute();
    expect(await seedDemo(t.db, ctx)).toBe(false);
    expect(await t.db.selectFrom('users').select('id').execute()).toEqual(users);
  });

  it('should list the option lists and promotion offers in order', async () => {
    const { t } = await demo();
    const carTypes = await t.call<{ id: number; name: string }[]>('common/carType');
    expect(carTypes.data[0]).toEqual({ id: expect.any(Number), name: '常压罐车' });
    expect((await t.call<unknown[]>('common/workType')).data).toHaveLength(4);
    expect((await t.call<unknown[]>('common/brand')).data.length).toBeGreaterThan(3);
    // The ids are fixed numbers here, unlike the car types above, so the seeded offers must keep
    // both their order and their ids.
    expect((await t.call('common/topOption', {})).data).toEqual([
      { id: 1, day: 1, gold: 10 },
      { id: 2, day: 3, gold: 25 },
      { id: 3, day: 7, gold: 50 },
    ]);
  });
});

describe('feedback', () => {
  it('should store feedback with one picture and list only the caller\'s, newest first, paged', async () => {
    const t = await makeTestApp();
    const a = await t.createUser();
    const b = await t.createUser();
    const picture = '/uploads/0123456789abcdef0123456789abcdef.png';
    keepPictures(t.uploadDir, picture);
    expect(await t.call('feedback/feedback', { content: '第1条', images: [picture] }, a.token)).toEqual({
      code: 1,
      msg: '提交成功',
      data: null,
    });
    // Entries 2 to 11 follow one minute apart, so entry 11 is created at 10:10:00, ten minutes
    // after the first. Eleven entries are one more than a page holds, which makes a second page.
    for (let i = 2; i <= 11; i++) {
      t.clock.advance(60_000);
      await t.call('feedback/feedback', { content: `第${i}条`, images: [] }, a.token);
    }
    // Added last, this would head the first page if other users' entries were not filtered out.
    await t.call('feedback/feedback', { content: '别人的', images: [] }, b.token);
    const first = await t.call<{ data: { content: string }[]; last_page: number }>('feedback/list', { page: 1 }, a.token);
    expect(first.data.last_page).toBe(2);
    // An entry sent with an empty images list comes back with image as an empty string, while the
    // first entry's one-picture list comes back as that single path.
    expect(first.data.data[0]).toEqual({ id: 11, content: '第11条', image: '', createtime: '2024-03-15 10:10:00' });
    const second = await t.call<{ data: unknown[] }>('feedback/list', { page: 2 }, a.token);
    expect(second.data.data).toEqual([{ id: 1, content: '第1条', image: picture, createtime: '2024-03-15 10:00:00' }]);
  });
});
