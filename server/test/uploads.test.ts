/*
 * Follows uploaded pictures from the multipart request to their removal. `upload` sends one
 * picture and returns its URL or the refusal message, and the tests then look at the files on
 * disk, at the lists that name them and at later calls that use them. Three subjects share this
 * path: encoding again with a cover, limits per account, and the cleanup of pictures nothing
 * refers to. Ages and allowances follow `t.clock`; only the last test also drives timers, to see
 * the cleanup start by itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { phonePhoto } from '../src/seed/phonePhotos.js';
import { coverName } from '../src/services/uploads/covers.js';
import { hashPassword } from '../src/services/accounts/passwords.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { makeMarketApp, PICTURE, type MarketApp } from './market/fixture.js';

/**
 * Every byte is 200, colour and alpha alike: a small picture that decodes properly. The side
 * matters only where a test needs more bytes, as in the cut-off and budget cases.
 */
const png = (side = 2) => {
  const image = new PNG({ width: side, height: side });
  image.data.fill(200);
  return PNG.sync.write(image);
};

async function upload(t: TestApp, token: string, content = png(), type = '') {
  // The body is put together by hand because `inject` takes raw bytes. The `type` part is sent
  // only when given, and ahead of the file. File name and content type claim a PNG whatever the
  // content is, so the `.jpg` a phone photo is stored under comes from its bytes and not from the
  // claim.
  const boundary = '----uploads-test';
  const payload = Buffer.concat([
    Buffer.from(type ? `--${boundary}\r\nContent-Disposition: form-data; name="type"\r\n\r\n${type}\r\n` : ''),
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
  // Success and refusal share one string, so a test can match a URL or compare a message without
  // unpacking the envelope.
  return envelope.code === 1 ? envelope.data!.url : envelope.msg;
}

const HOUR = 3600_000;

describe('pictures encoded again', () => {
  it('stores a phone photo upright, without its metadata, its long side at 1600 px, and lists its cover', async () => {
    const t = await makeMarketApp();
    const u = await t.createUser();
    const photo = await phonePhoto();
    // Checks the fixture first: without a large file and an EXIF block in the source, the checks
    // on the stored picture would prove nothing.
    expect(photo.length).toBeGreaterThan(4_000_000);
    expect((await sharp(photo).metadata()).exif).toBeDefined();

    const url = await upload(t, u.token, photo);
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/);
    const stored = fs.readFileSync(path.join(t.uploadDir, path.basename(url)));
    const full = await sharp(stored).metadata();
    // Taken 4000 × 3000 on its side: upright it stands 1200 × 1600.
    expect([full.format, full.width, full.height, full.orientation, full.exif, full.icc, full.xmp]).toEqual(['jpeg', 1200, 1600, undefined, undefined, undefined, undefined]);
    // No EXIF block at all (where the place sits); three bytes like "GPS" turn up in compressed data by chance.
    const exifHeader = Buffer.from('Exif\0\0', 'latin1');
    expect([photo.includes(exifHeader), stored.includes(exifHeader)]).toEqual([true, false]);

    const { id } = await t.listedVehicle({ images: [url] }, u);
    const list = await t.call<{ data: { id: number; image: string }[] }>('release/releaseList', { type: 1, page: 1 });
    const row = list.data!.data.find((r) => r.id === id)!;
    // The list row names the small cover while the detail call below still names the full picture.
    // The cover's name is derived from the picture's file name, so it can be worked out from the
    // URL alone.
    expect(row.image).toBe(`/uploads/${coverName(path.basename(url))}`);
    const served = await t.app.inject({ method: 'GET', url: row.image });
    const cover = await sharp(served.rawPayload).metadata();
    expect([served.statusCode, cover.format, cover.width, cover.exif]).toEqual([200, 'webp', 240, undefined]);
    expect(served.rawPayload.length).toBeLessThan(30_000);
    const detail = await t.call<{ images: string[] }>('release/releaseInfo', { id }, u.token);
    expect(detail.data!.images).toEqual([url]);

    // Network points too: the rows name the covers, the detail the pictures.
    const point = await t.publish('release/network', u.token, t.networkForm({ images: [url, url] }));
    await t.approve(point);
    const points = await t.call<{ data: { id: number; images: string[] }[] }>('release/netWorkList', { page: 1, province_id: '', city_id: '', type: '' });
    expect(points.data!.data.find((r) => r.id === point)!.images).toEqual([row.image, row.image]);
    expect((await t.call<{ images: string[] }>('release/netWorkInfo', { id: point })).data!.images).toEqual([url, url]);
  });

  it.each([
    // A picture's first bytes in front of markup: the server sees a PNG, a browser a page.
    ['markup behind a PNG signature', Buffer.concat([png().subarray(0, 16), Buffer.from('<html><script>alert(1)</script></html>')])],
    ['a PNG cut short', png(40).subarray(0, 60)],
    ['a JPEG header alone', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0])],
    // 7072 × 7072 is just over 50 megapixels, in 0.7 MB of flat colour.
    ['a picture of more pixels than a phone camera takes', () => sharp({ create: { width: 7072, height: 7072, channels: 3, background: '#468' }, limitInputPixels: false }).png().toBuffer()],
  ])('refuses %s and stores nothing', async (_case, fixture) => {
    // The large picture is given as a function, so it is encoded only when its own case runs. Its
    // side is the smallest that passes 50 million pixels: 7071 × 7071 = 49,999,041, 7072 × 7072 =
    // 50,013,184.
    const content = typeof fixture === 'function' ? await fixture() : fixture;
    const t = await makeTestApp();
    const u = await t.createUser();
    expect(await upload(t, u.token, content)).toBe('只能上传图片（png、jpg、gif、webp）');
    // A refused upload may leave the folder uncreated, which counts as empty here.
    expect(fs.existsSync(t.uploadDir) ? fs.readdirSync(t.uploadDir) : []).toEqual([]);
  });
});

describe('upload limits per account', () => {
  it('refuses more pictures in a minute than the rate allows, from that account only', async () => {
    const t = await makeTestApp({ uploadLimits: { perMinute: 3, dailyBytes: 10_000_000 } });
    const [a, b] = [await t.createUser(), await t.createUser()];
    const answers = [];
    // Sent one after another, so the fourth answer is sure to be the refused one.
    for (let i = 0; i < 4; i++) answers.push(await upload(t, a.token));
    expect(answers.slice(0, 3)).toEqual(Array(3).fill(expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/)));
    expect(answers[3]).toBe('上传过于频繁，请稍后再试');
    expect(await upload(t, b.token)).toMatch(/^\/uploads\//);
    // Over its rate, the account is refused before its body is read: even a body the parser cannot read.
    const unread = await t.app.inject({
      method: 'POST', url: '/api/common/upload', headers: { token: a.token, 'content-type': 'multipart/form-data; boundary=x' }, payload: 'cut off',
    });
    expect(unread.json()).toMatchObject({ code: 0, msg: '上传过于频繁，请稍后再试' });
    t.clock.advance(60_000);
    expect(await upload(t, a.token)).toMatch(/^\/uploads\//);
    // The refused picture left no file behind: five pictures, each with its cover.
    expect(fs.readdirSync(t.uploadDir)).toHaveLength(10);
  });

  it('counts pictures of identity documents against the same allowance, and never cleans them up', async () => {
    const t = await makeTestApp({ uploadLimits: { perMinute: 3, dailyBytes: 10_000_000 } });
    const u = await t.createUser();
    // Both kinds draw on one count: identity, ordinary, identity makes three, and the fourth
    // picture is refused whatever its kind.
    const answers = [await upload(t, u.token, png(), 'identity'), await upload(t, u.token), await upload(t, u.token, png(), 'identity')];
    expect(answers).toEqual([expect.stringMatching(/^\/identity\//), expect.stringMatching(/^\/uploads\//), expect.stringMatching(/^\/identity\//)]);
    expect(await upload(t, u.token, png(), 'identity')).toBe('上传过于频繁，请稍后再试');
    expect(fs.readdirSync(t.identityDir)).toHaveLength(2);
    t.clock.advance(25 * HOUR);
    // After 25 hours only the ordinary picture is removed. Two files for two identity pictures
    // also show that these get no cover in their folder.
    expect(await t.services.uploadCleanup.run()).toEqual([path.basename(answers[1])]);
    expect(fs.readdirSync(t.identityDir)).toHaveLength(2);
  });

  it('refuses a picture past the daily byte budget until the next day', async () => {
    const picture = png(40);
    // Room for two pictures and 10 bytes more, so the third goes over. The rate of 100 a minute
    // keeps the other limit from answering first.
    const t = await makeTestApp({ uploadLimits: { perMinute: 100, dailyBytes: picture.length * 2 + 10 } });
    const u = await t.createUser();
    expect(await upload(t, u.token, picture)).toMatch(/^\/uploads\//);
    expect(await upload(t, u.token, picture)).toMatch(/^\/uploads\//);
    expect(await upload(t, u.token, picture)).toBe('今日上传已达上限，请明天再试');
    // The test clock starts at 10:00 in Beijing: the budget renews at midnight there.
    t.clock.advance(13 * HOUR);
    expect(await upload(t, u.token, picture)).toBe('今日上传已达上限，请明天再试');
    // 10:00 + 13 h is 23:00, still the same day; one more hour reaches midnight. The budget is
    // thus back 14 hours after the first upload, not 24.
    t.clock.advance(1 * HOUR);
    expect(await upload(t, u.token, picture)).toMatch(/^\/uploads\//);
  });

  it('lets side-by-side uploads see each other', async () => {
    const t = await makeTestApp({ uploadLimits: { perMinute: 3, dailyBytes: 10_000_000 } });
    const u = await t.createUser();
    // All six start before any has finished. A limit that counted only finished uploads would let
    // more than three through; which three win is left open.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(t, u.token)));
    expect(answers.filter((a) => a.startsWith('/uploads/'))).toHaveLength(3);
    // Three pictures, each with its cover.
    expect(fs.readdirSync(t.uploadDir)).toHaveLength(6);
  });
});

describe('cleanup of unreferenced pictures', () => {
  it.each([
    ['a vehicle', 'release/release', 'vehicle_posts', (t: MarketApp, picture: string) => t.vehicleForm({ images: [picture] })],
    ['an oil source', 'release/oilSource', 'oil_posts', (t: MarketApp, picture: string) => t.oilForm({ image: picture })],
    ['a network point', 'release/network', 'network_posts', (t: MarketApp, picture: string) => t.networkForm({ images: [PICTURE, picture] })],
  ] as const)('refuses %s naming a picture the cleanup has removed, and stores nothing', async (_kind, path_, table, form) => {
    const t = await makeMarketApp();
    const u = await t.createUser();
    // Uploaded, then left in a form past the grace period.
    const picture = await upload(t, u.token);
    t.clock.advance(25 * HOUR);
    // `run` returns the file names of the pictures it removed, without their covers. The check
    // makes sure the picture is really gone before the form that names it is sent.
    expect(await t.services.uploadCleanup.run()).toEqual([path.basename(picture)]);
    // In the network case the first picture still exists, so a single removed one is enough to
    // refuse the whole form.
    expect(await t.call(path_, form(t, picture), u.token)).toMatchObject({ code: 0, msg: '图片已失效，请重新上传' });
    expect(await t.db.selectFrom(table).select('id').execute()).toEqual([]);
  });

  it.each([
    ['an avatar', 'user/profile', (picture: string) => ({ nickname: '张', avatar: picture })],
    ['a feedback picture', 'feedback/feedback', (picture: string) => ({ content: '好用', images: [picture] })],
  ] as const)('refuses %s the cleanup has removed', async (_kind, path_, body) => {
    const t = await makeMarketApp();
    const u = await t.createUser();
    const picture = await upload(t, u.token);
    t.clock.advance(25 * HOUR);
    // These two calls store a picture outside any post, yet need the same check: otherwise a
    // profile or feedback could point at a file that is gone.
    expect(await t.services.uploadCleanup.run()).toEqual([path.basename(picture)]);
    expect(await t.call(path_, body(picture), u.token)).toMatchObject({ code: 0, msg: '图片已失效，请重新上传' });
  });

  it('removes only booked pictures nothing refers to, once a day has passed', async () => {
    const t = await makeMarketApp();
    const u = await t.createUser();
    const urls = [];
    for (let i = 0; i < 5; i++) urls.push(await upload(t, u.token));
    // Identity pictures live in their own private store, out of the cleanup's reach.
    const [postPicture, inDescription, avatar, feedback, orphan] = urls;
    // Two different ways to hold a picture: one in the post's list of images, the other only as an
    // `img` inside the description's markup.
    await t.publish('release/release', u.token, t.vehicleForm({ images: [postPicture], content: `<p>车况<img src="${inDescription}"></p>` }));
    await t.db.updateTable('users').set({ avatar }).where('id', '=', u.id).execute();
    expect(await t.call('feedback/feedback', { content: '好用', images: [feedback] }, u.token)).toMatchObject({ code: 1 });
    fs.mkdirSync(path.join(t.uploadDir, 'demo'));
    // Written straight to disk, these files have no upload record, so the cleanup has to leave
    // them alone however old they get.
    fs.writeFileSync(path.join(t.uploadDir, 'demo', 'car.png'), png());
    fs.writeFileSync(path.join(t.uploadDir, 'older.png'), png());

    t.clock.advance(23 * HOUR);
    const late = await upload(t, u.token);
    // At 23 hours even the orphan is inside its day, so nothing goes.
    expect(await t.services.uploadCleanup.run()).toEqual([]);

    t.clock.advance(2 * HOUR);
    // The first five are now 25 hours old and `late` is 2. Four of the five are referred to, which
    // leaves the orphan.
    expect(await t.services.uploadCleanup.run()).toEqual([path.basename(orphan)]);
    // A picture's cover stays and goes with it.
    const kept = [postPicture, inDescription, avatar, feedback, late].flatMap((url) => [path.basename(url), coverName(path.basename(url))]);
    expect(fs.readdirSync(t.uploadDir).sort()).toEqual([...kept, 'demo', 'older.png', path.basename(PICTURE)].sort());
    expect((await t.app.inject({ method: 'GET', url: orphan })).statusCode).toBe(404);

    // The late one gets its day too, then goes as well.
    t.clock.advance(23 * HOUR);
    // At 48 hours `late` is 25 hours old and goes; the four pictures in use stay, since age alone
    // removes nothing.
    expect(await t.services.uploadCleanup.run()).toEqual([path.basename(late)]);
  });

  it('runs in the server once an hour, with the removal of login failures out of their window', async () => {
    // Must come before the app is built, so that its hourly interval lands on the fake timer. Only
    // intervals are faked; file, database and picture work goes on in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const t = await makeTestApp();
      const u = await t.createUser({ mobile: '13912345678' });
      await t.db.updateTable('users').set({ password_hash: await hashPassword('right-pass') }).where('id', '=', u.id).execute();
      const orphan = path.join(t.uploadDir, path.basename(await upload(t, u.token)));
      expect(await t.call('user/login', { mobile: '13912345678', password: 'wrong-password' })).toMatchObject({ code: 0 });
      const failures = () => t.db.selectFrom('login_failures').select('key').execute();
      // One failed login leaves two rows, and the job has to remove both.
      expect(await failures()).toHaveLength(2);
      // Two clocks are at work: `t.clock` makes the picture and the failures old enough but starts
      // nothing, while the fake timer below decides when the job fires.
      t.clock.advance(25 * HOUR);
      await vi.advanceTimersByTimeAsync(HOUR - 1000);
      expect(fs.existsSync(orphan)).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      // The timer does not wait for the job it starts, so the result is polled instead of checked
      // at once.
      await vi.waitFor(() => expect(fs.existsSync(orphan)).toBe(false), { timeout: 2000, interval: 10 });
      await vi.waitFor(async () => expect(await failures()).toEqual([]), { timeout: 2000, interval: 10 });
    } finally {
      // In `finally`, so a failed check does not leave fake intervals to later tests.
      vi.useRealTimers();
    }
  });
});
