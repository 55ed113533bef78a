/*
 * Checks the demo seeding from both ends: the phone photo files it writes, and the posts, texts,
 * pictures and video that an app shows after it. Each market test makes its own app and runs
 * seedDemo with that app's database, clock, wallet and upload folder. It then reads the outcome
 * through API calls, direct queries or the stored files. Direct queries serve where a whole table
 * must be judged, since the list calls answer one page at a time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { seedDemo } from '../../src/seed/index.js';
import { writePhonePhotos } from '../../src/seed/phonePhotos.js';
import { makeTestApp } from '../helpers.js';

/**
 * `image` is read from the vehicle list, `status` and `off` from a user's own posts, so a row need
 * not carry them all.
 */
interface Page {
  data: { id: number; user_id: number; is_end?: number; status?: number; off?: number; image?: string }[];
  last_page: number;
}

describe('phone-photo fixture', () => {
  it('should store phone photos as uploads are stored, with their covers, once', async () => {
    const t = await makeTestApp();
    const [photo] = await writePhonePhotos(t.uploadDir, 1);
    expect(photo).toBe('/uploads/demo-photo-1.jpg');
    // The listing is exact, so a leftover working file or a second cover would fail here too.
    expect(fs.readdirSync(t.uploadDir).sort()).toEqual(['demo-photo-1-cover.webp', 'demo-photo-1.jpg']);
    const full = await sharp(path.join(t.uploadDir, 'demo-photo-1.jpg')).metadata();
    expect([full.width, full.height, full.exif]).toEqual([1200, 1600, undefined]);
    // The time is taken before the second call. If it is unchanged afterwards, the photo was left
    // alone, not written again with equal content.
    const written = fs.statSync(path.join(t.uploadDir, 'demo-photo-1.jpg')).mtimeMs;
    expect(await writePhonePhotos(t.uploadDir, 1)).toEqual([photo]);
    expect(fs.statSync(path.join(t.uploadDir, 'demo-photo-1.jpg')).mtimeMs).toBe(written);
  });
});

describe('market demo data', () => {
  it('should fill three pages of every main list, with platform posts, sold vehicles and pictures', async () => {
    const t = await makeTestApp();
    await seedDemo(t.db, { clock: t.clock, wallet: t.services.wallet, uploadDir: t.uploadDir, demoPassword: 'demo1234' });
    const lists: [string, Record<string, unknown>][] = [
      ['release/releaseList', { type: 1 }],
      ['release/releaseList', { type: 2 }],
      ['release/driverList', {}],
      ['release/transportList', {}],
      ['release/oilSourceList', { type: '4' }],
      ['release/netWorkList', {}],
    ];
    for (const [listPath, fields] of lists) {
      const reply = await t.call<Page>(listPath, { page: 1, ...fields });
      // The message names the filter as well as the path, because the vehicle list is checked
      // twice, for types 1 and 2.
      expect(reply.data.last_page, `${listPath} ${JSON.stringify(fields)}`).toBeGreaterThanOrEqual(3);
    }
    const sale = (await t.call<Page>('release/releaseList', { type: '', is_self: 1, page: 1 })).data.data;
    // Needed before the next check: `every` is true for an empty list, so a seed without platform
    // posts would pass.
    expect(sale.length).toBeGreaterThan(0);
    expect(sale.every((r) => r.user_id === 0)).toBe(true);
    const cover = sale[0].image as string;
    // A PNG file starts with one non-letter byte followed by the letters PNG, hence bytes 1 to 3.
    expect(fs.readFileSync(path.join(t.uploadDir, path.basename(cover))).subarray(1, 4).toString()).toBe('PNG');
    // Sold means ended (`is_end` 1) on a post that is also approved (`status` 2).
    const sold = await t.db.selectFrom('vehicle_posts').select('id').where('is_end', '=', 1).where('status', '=', 2).execute();
    expect(sold.length).toBeGreaterThan(0);
  });

  it("should give the first demo user posts of every kind in every state", async () => {
    const t = await makeTestApp();
    await seedDemo(t.db, { clock: t.clock, wallet: t.services.wallet, uploadDir: t.uploadDir, demoPassword: 'demo1234' });
    const login = await t.call<{ token: string }>('user/login', { mobile: '13800000001', password: 'demo1234' });
    for (const type of [1, 2, 3, 4, 5, 6]) {
      const rows = (await t.call<Page>('release/meList', { type, page: 1 }, login.data.token)).data.data;
      // Each state is a status/off pair, and the set folds repeats: rows 2/2, 2/2 and 2/1 leave
      // two states. Only page 1 is read, so the four wanted states must all show up there for each
      // type. Further states are allowed.
      const states = new Set(rows.map((r) => `${r.status}/${r.off}`));
      expect([...states].sort(), `kind ${type}`).toEqual(expect.arrayContaining(['1/2', '2/1', '2/2', '3/2']));
    }
  });

  it('should tell the trade as it is: hazard classes of the goods, area codes of the cities, jobs and wages as posted', async () => {
    const t = await makeTestApp();
    await seedDemo(t.db, { clock: t.clock, wallet: t.services.wallet, uploadDir: t.uploadDir, demoPassword: 'demo1234' });

    const classOf: Record<string, string> = {
      柴油: '3类 易燃液体', '92号汽油': '3类 易燃液体', 甲醇: '3类 易燃液体', 乙醇: '3类 易燃液体',
      液氨: '2类 气体', 液化石油气: '2类 气体', 盐酸: '8类 腐蚀性物质', 硫酸: '8类 腐蚀性物质', 液碱: '8类 腐蚀性物质',
    };
    const freight = await t.db.selectFrom('freight_posts').select(['name', 'goods_type']).execute();
    const known = freight.filter((row) => row.name in classOf);
    // Guards the next check, which would pass on nothing if the goods were renamed. With 20
    // freight posts, at least 11 must have a name from the table above.
    expect(known.length).toBeGreaterThan(freight.length / 2);
    expect(known.filter((row) => row.goods_type !== classOf[row.name])).toEqual([]);

    const points = await t.db.selectFrom('network_posts').select(['city', 'mobile']).execute();
    const codes = new Map<string, Set<string>>();
    // The area code is the part before the first dash, so 0531-1234 counts as 0531. A number
    // without a dash would count whole and break the checks below.
    for (const { city, mobile } of points) codes.set(city, (codes.get(city) ?? new Set()).add(mobile.split('-')[0]!));
    expect([...codes.values()].every((set) => set.size === 1)).toBe(true);
    // One code per city is not enough: two cities sharing a code would make this set smaller than
    // the map.
    expect(new Set([...codes.values()].map((set) => [...set][0])).size).toBe(codes.size);
    expect(Object.fromEntries(['济南市', '上海市', '秦皇岛市'].map((city) => [city, [...(codes.get(city) ?? [])]]))).toEqual({
      济南市: ['0531'], 上海市: ['021'], 秦皇岛市: ['0335'],
    });

    const jobs = await t.db
      .selectFrom('driver_posts as d')
      .innerJoin('options as o', 'o.id', 'd.work_type_id')
      .select(['o.name as work_type', 'd.content'])
      .execute();
    // For each job, the first pattern must occur in the text and the second must not, so a text
    // written for another job is caught.
    const saysJob: [string, RegExp, RegExp][] = [
      ['危险品驾驶员', /驾驶员从业资格证/, /押运/],
      ['押运员', /押运人员从业资格证/, /驾驶员/],
      ['驾驶员兼押运员', /驾押一体/, /装卸/],
      ['装卸管理员', /装卸管理人员/, /驾驶员|押运/],
    ];
    for (const [workType, says, never] of saysJob) {
      const texts = jobs.filter((job) => job.work_type === workType).map((job) => job.content);
      expect(texts.length, workType).toBeGreaterThan(0);
      expect(texts.filter((text) => !says.test(text) || never.test(text)), workType).toEqual([]);
    }
    // Wages are a range with a unit on both ends: 月薪8千-1.2万， matches, while 月薪8000-12000， does
    // not.
    expect(jobs.filter((job) => !/月薪\d+(\.\d)?[千万]-\d+(\.\d)?[千万]，/.test(job.content))).toEqual([]);
  });

  it('should serve the freight video of the configuration as a WebM that can be played from any point', async () => {
    const t = await makeTestApp();
    await seedDemo(t.db, { clock: t.clock, wallet: t.services.wallet, uploadDir: t.uploadDir, demoPassword: 'demo1234' });
    const address = (await t.call<{ transport_video: string }>('common/getConfig', { name: ['transport_video'] })).data.transport_video;
    expect(address).toBe('/uploads/demo/transport_video.webm');

    const whole = await t.app.inject({ method: 'GET', url: address });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/webm');
    // The four bytes that open an EBML file, the container format WebM is built on.
    expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    const part = await t.app.inject({ method: 'GET', url: address, headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    // Both ends of an HTTP byte range are included, while `subarray` leaves out its end, so
    // 100-199 equals subarray(100, 200).
    expect(part.rawPayload).toEqual(whole.rawPayload.subarray(100, 200));
  });
});
