import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it, vi } from 'vitest';
import { makeTestApp, type TestApp } from './helpers.js';
import { makeMarketApp } from './market/fixture.js';

const png = (side = 2) => {
  const image = new PNG({ width: side, height: side });
  image.data.fill(200);
  return PNG.sync.write(image);
};

async function upload(t: TestApp, token: string, content = png()) {
  const boundary = '----uploads-test';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload,
  });
  const envelope = res.json<{ code: number; msg: string; data: { url: string } | null }>();
  return envelope.code === 1 ? envelope.data!.url : envelope.msg;
}

const HOUR = 3600_000;

describe('upload limits per account', () => {
  it('refuses more pictures in a minute than the rate allows, from that account only', async () => {
    const t = await makeTestApp({ uploadLimits: { perMinute: 3, dailyBytes: 10_000_000 } });
    const [a, b] = [await t.createUser(), await t.createUser()];
    const answers = [];
    for (let i = 0; i < 4; i++) answers.push(await upload(t, a.token));
    expect(answers.slice(0, 3)).toEqual(Array(3).fill(expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/)));
    expect(answers[3]).toBe('上传过于频繁，请稍后再试');
    expect(await upload(t, b.token)).toMatch(/^\/uploads\//);
    t.clock.advance(60_000);
    expect(await upload(t, a.token)).toMatch(/^\/uploads\//);
    // The refused picture left no file behind.
    expect(fs.readdirSync(t.uploadDir)).toHaveLength(5);
  });

  it('refuses a picture past the daily byte budget until the next day', async () => {
    const picture = png(40);
    const t = await makeTestApp({ uploadLimits: { perMinute: 100, dailyBytes: picture.length * 2 + 10 } });
    const u = await t.createUser();
    expect(await upload(t, u.token, picture)).toMatch(/^\/uploads\//);
    expect(await upload(t, u.token, picture)).toMatch(/^\/uploads\//);
    expect(await upload(t, u.token, picture)).toBe('今日上传已达上限，请明天再试');
    // The test clock starts at 10:00 in Beijing: the budget renews at midnight there.
    t.clock.advance(13 * HOUR);
    expect(await upload(t, u.token, picture)).toBe('今日上传已达上限，请明天再试');
    t.clock.advance(1 * HOUR);
    expect(await upload(t, u.token, picture)).toMatch(/^\/uploads\//);
  });

  it('lets side-by-side uploads see each other', async () => {
    const t = await makeTestApp({ uploadLimits: { perMinute: 3, dailyBytes: 10_000_000 } });
    const u = await t.createUser();
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(t, u.token)));
    expect(answers.filter((a) => a.startsWith('/uploads/'))).toHaveLength(3);
    expect(fs.readdirSync(t.uploadDir)).toHaveLength(3);
  });
});

describe('cleanup of unreferenced pictures', () => {
  it('removes only booked pictures nothing refers to, once a day has passed', async () => {
    const t = await makeMarketApp();
    const u = await t.createUser();
    const urls = [];
    for (let i = 0; i < 5; i++) urls.push(await upload(t, u.token));
    // Identity pictures live in their own private store, out of the cleanup's reach.
    const [postPicture, inDescription, avatar, feedback, orphan] = urls;
    await t.publish('release/release', u.token, t.vehicleForm({ images: [postPicture], content: `<p>车况<img src="${inDescription}"></p>` }));
    await t.db.updateTable('users').set({ avatar }).where('id', '=', u.id).execute();
    expect(await t.call('feedback/feedback', { content: '好用', images: [feedback] }, u.token)).toMatchObject({ code: 1 });
    fs.mkdirSync(path.join(t.uploadDir, 'demo'));
    fs.writeFileSync(path.join(t.uploadDir, 'demo', 'car.png'), png());
    fs.writeFileSync(path.join(t.uploadDir, 'older.png'), png());

    t.clock.advance(23 * HOUR);
    const late = await upload(t, u.token);
    expect(await t.services.uploadCleanup.run()).toEqual([]);

    t.clock.advance(2 * HOUR);
    expect(await t.services.uploadCleanup.run()).toEqual([path.basename(orphan)]);
    const kept = [postPicture, inDescription, avatar, feedback, late].map((url) => path.basename(url));
    expect(fs.readdirSync(t.uploadDir).sort()).toEqual([...kept, 'demo', 'older.png'].sort());
    expect((await t.app.inject({ method: 'GET', url: orphan })).statusCode).toBe(404);

    // The late one gets its day too, then goes as well.
    t.clock.advance(23 * HOUR);
    expect(await t.services.uploadCleanup.run()).toEqual([path.basename(late)]);
  });

  it('runs in the server once an hour', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const t = await makeTestApp();
      const u = await t.createUser();
      const orphan = path.join(t.uploadDir, path.basename(await upload(t, u.token)));
      t.clock.advance(25 * HOUR);
      await vi.advanceTimersByTimeAsync(HOUR - 1000);
      expect(fs.existsSync(orphan)).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(fs.existsSync(orphan)).toBe(false), { timeout: 2000, interval: 10 });
    } finally {
      vi.useRealTimers();
    }
  });
});
