/*
 * Runs two server processes on one database and one upload folder, and checks that together they
 * behave as one. Logins, SMS codes, wrong-password counts, charges, payments, pictures and posts
 * are created through one process and used through the other, or sent to both at once. The tests
 * share the demo data and its users, and one hands an uploaded picture to the next, so they run in
 * the order written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../src/http/envelope.js';
import { onPostgres, openTestDatabase, type TestDatabase } from './database.js';
import { call, startServer, stopServers, type Server } from './serverProcess.js';

/**
 * Finds the SMS code in the output lines of the server that sent it. The search starts at the
 * newest line, so a later code wins over an earlier one, and it gives undefined if none was sent
 * to the number.
 */
const smsCode = (server: Server, mobile: string) =>
  [...server.lines].reverse().map((l) => new RegExp(`短信验证码 ${mobile}: (\\d{6})`).exec(l)?.[1]).find(Boolean);

describe.skipIf(!onPostgres())('two server processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let uploadDir: string;
  let a: Server;
  let b: Server;
  /** A picture uploaded by the test before. */
  let picture = '';
  /** Alternates between the two servers: the n-th request goes to one, the next to the other. */
  const either = (n: number) => (n % 2 === 0 ? a : b);

  beforeAll(async () => {
    database = await openTestDatabase({ poolSize: 2 });
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'market-shared-uploads-'));
    // With AUTO_APPROVE on, no approval step is needed before a post can be listed, which the last
    // test relies on.
    const env = { DATABASE_URL: database.url!, UPLOAD_DIR: uploadDir, AUTO_APPROVE: 'on', DB_POOL_SIZE: '20' };
    // Started together on purpose, so both processes meet the empty database at the same time and
    // the seed has to cope with it.
    [a, b] = await Promise.all([startServer(env), startServer(env)]);
  }, 60_000);

  afterAll(async () => {
    // The servers go first, since PostgreSQL does not drop a database that still has connections
    // unless forced to.
    await stopServers([a, b]);
    await database?.drop();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  const demoLogin = async (server: Server, mobile = '13800000001') => {
    const reply = await call<{ token: string }>(server, 'user/login', { mobile, password: 'demo1234' });
    expect(reply.msg).toBe('登录成功');
    return reply.data.token;
  };
  // Gold is read through one server throughout, also when the other one made the change.
  const gold = async (token: string) => (await call<number>(b, 'user/goldNum', {}, token)).data;

  it('seeds the demo data once, and a login through one is valid on the other', async () => {
    // Both started on the empty database at once: the option lists (no unique key) would show a second seed.
    const carTypes = await database.db.selectFrom('options').select('name').where('list', '=', 'car_type').execute();
    // One seed writes six car types, so a second one would leave twelve.
    expect(carTypes).toHaveLength(6);
    const token = await demoLogin(a);
    expect(await call(b, 'user/userInfo', {}, token)).toMatchObject({ code: 1, data: { mobile: '13800000001' } });
  });

  it('accepts through one an SMS code sent through the other, once', async () => {
    expect(await call(a, 'common/sendSms', { mobile: '13800000002', event: 'login' })).toMatchObject({ code: 1, msg: '验证码已发送' });
    const code = smsCode(a, '13800000002')!;
    expect(code).toMatch(/^\d{6}$/);
    expect(await call(b, 'user/mobileLogin', { mobile: '13800000002', code })).toMatchObject({ code: 1, msg: '登录成功' });
    // Sent back to the process that issued the code, which must learn from shared state that the
    // other has already used it up.
    expect(await call(a, 'user/mobileLogin', { mobile: '13800000002', code })).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('counts wrong passwords sent through either process together', async () => {
    // Requests 0, 2 and 4 go to one server, 1 and 3 to the other. Neither sees five failures
    // itself, so only a shared count can reach the limit.
    const wrong = await Promise.all(
      Array.from({ length: 5 }, (_, n) => call(either(n), 'user/login', { mobile: '13800000003', password: 'wrong-pass' })),
    );
    // All five still get the plain wrong-password answer. The lock shows from the sixth try on,
    // and then even the right password is refused.
    expect(wrong.map((r) => r.msg)).toEqual(Array(5).fill('密码错误'));
    for (const server of [a, b]) {
      expect(await call(server, 'user/login', { mobile: '13800000003', password: 'demo1234' })).toMatchObject({
        code: 0,
        msg: '密码错误次数过多，请稍后再试',
      });
    }
  });

  it('charges once for 50 reveals of one post sent at once through both', async () => {
    const token = await demoLogin(a);
    const me = await database.db.selectFrom('users').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
    // Takes a post on offer that belongs neither to the platform nor to this user and that the
    // user has not revealed yet. An earlier reveal would leave nothing to charge for.
    const post = await database.db
      .selectFrom('vehicle_posts')
      .select(['id', 'mobile'])
      .where('status', '=', 2)
      .where('off', '=', 2)
      .where('user_id', 'not in', [0, me.id])
      .where('id', 'not in', database.db.selectFrom('reveals').select('post_id').where('user_id', '=', me.id))
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const before = await gold(token);
    // Connections opened first, so the reveals reach the servers together.
    await Promise.all(Array.from({ length: 50 }, (_, n) => call(either(n), 'user/goldNum', {}, token)));
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, n) => call<string>(either(n), 'release/seeReleaseMobile', { id: post.id }, token)),
    );
    // The set folds equal answers, so a single entry means all 50 requests succeeded with the same
    // number. The ones not charged must not fail either.
    expect(new Set(replies.map((r) => `${r.code} ${r.data}`))).toEqual(new Set([`1 ${post.mobile}`]));
    expect(await gold(token)).toBe(before - 10);
    // Looks at all the user's deductions, not only those for this post, so an earlier 'sub' entry
    // from the seed or from a test above would break it.
    const charges = await database.db.selectFrom('gold_log').select('num').where('user_id', '=', me.id).where('type', '=', 'sub').execute();
    expect(charges).toEqual([{ num: 10 }]);
  });

  it('grants a recharge once for its payment notice delivered 10 times through both', async () => {
    const token = await demoLogin(b);
    const [pack] = (await call<{ id: number; num: number }[]>(a, 'recharge/gold')).data;
    const order = await call<{ id: number }>(a, 'recharge/createOrder', { id: pack.id }, token);
    const info = await call<string>(b, 'pay/rechargeOrderPay', { id: order.data.id, method: 'app', payment: 'alipay' }, token);
    const before = await gold(token);
    const notices = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        call(either(n), '/sandbox/pay/confirm', { provider: 'alipay', order_info: info.data, result: 'success' }),
      ),
    );
    // Repeated notices are answered as paid too, just like the first. Only the balance below shows
    // that the gold was added once.
    expect(notices.map((r) => r.data)).toEqual(Array(10).fill({ status: 'paid' }));
    expect(await gold(token)).toBe(before + pack.num);
  });

  it("serves through one a picture uploaded through the other, from the shared folder", async () => {
    const token = await demoLogin(a);
    const image = new PNG({ width: 2, height: 2 });
    image.data.fill(200);
    const content = PNG.sync.write(image);
    const form = new FormData();
    form.append('file', new Blob([content], { type: 'image/png' }), 'a.png');
    // Sent with `fetch` so that the form goes out as multipart, with the boundary header set by
    // `fetch` itself.
    const res = await fetch(`${a.url}/api/common/upload`, { method: 'POST', headers: { token }, body: form });
    const uploaded = (await res.json()) as Envelope<{ url: string }>;
    // The stored name is 32 hex digits and keeps nothing of the uploaded name but the extension.
    expect(uploaded.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    picture = uploaded.data.url;
    // Stored as encoded again: the same pixels, served by the other process.
    const served = await fetch(`${b.url}${picture}`);
    expect(served.status).toBe(200);
    expect(PNG.sync.read(Buffer.from(await served.arrayBuffer()))).toMatchObject({ width: 2, height: 2, data: image.data });
  });

  it("shows a post published through one in the other's list at once", async () => {
    const token = await demoLogin(a);
    const list = async () =>
      (await call<{ data: { id: number }[] }>(b, 'release/releaseList', { name: '', type: 1, page: 1 })).data.data.map((r) => r.id);
    // Read before publishing, so if the other server held on to this answer, the new post would be
    // absent from the second reading.
    const before = await list();
    // Takes the first option of a list by id, so the form refers to options that exist whatever
    // ids the seed gave them.
    const pick = async (list: string) =>
      (await database.db.selectFrom('options').select('id').where('list', '=', list).orderBy('id').executeTakeFirstOrThrow()).id;
    const published = await call<{ id: number }>(a, 'release/release', {
      id: '', type: 1, see_province_id: 37, see_city_id: 3701, name: '', province_id: 37, city_id: 3701,
      car_type_id: await pick('car_type'), brand_id: await pick('brand'), kg: '30', money: '25.5', km: '12',
      registration_time: '2020-05-01', mobile: '13711112222', content: '车况好', images: [picture], medium_id: 0,
    }, token);
    expect(published, published.msg).toMatchObject({ code: 1 });
    const after = await list();
    expect(after).toContain(published.data.id);
    expect(after).not.toEqual(before);
  });
});
