/*
 * Checks how the app behaves on a poor connection or none: details kept on the device, dialling a
 * number already revealed, a refused publish whose draft survives, and a large photo shrunk before
 * upload. The journeys first load what they need online and give the page time to store it, then
 * switch the whole browser context offline. Going offline too early would leave nothing kept to
 * show. The photo journey instead slows the uplink, so that its progress texts can be observed
 * while the picture goes up.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { demoUsers, login, useJourney, type Journey } from '../src/harness';
import { fill, shown, upload } from '../src/steps';

interface Row {
  id: number;
  name: string;
  user_id: number;
}

/**
 * The first page of the type 1 vehicle list with every filter left blank.
 */
const listFields = { name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1 };
/**
 * Matches the notice with any time in it, for example one ending in （09:41）. The anchors demand
 * the whole text, so the shorter 网络不可用 of an empty page does not pass for it.
 */
const BAR = /^网络不可用，显示的是上次加载的内容（\d\d:\d\d）$/;

async function vehicles(j: Journey): Promise<Row[]> {
  return (await j.api<{ data: Row[] }>('release/releaseList', listFields)).data.data;
}

/**
 * A photo as a phone camera takes it: 4000 × 3000, about 4 MB of JPEG, with shapes at the scale of a
 * scene and sensor grain over them.
 */
async function phoneSizedPhoto(): Promise<Buffer> {
  const scene = Buffer.alloc(200 * 150 * 3);
  // A fixed seed gives the same picture on every run, so the size checks do not vary by chance.
  let seed = 7;
  for (let i = 0; i < scene.length; i++) {
    // The mask keeps the seed within 31 bits and never negative. From 7 the first step gives
    // 1282168116; shifted right by 16 that is 19564, whose remainder by 250 is 64, so the first
    // byte is 67. Bytes range from 3 to 252.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    scene[i] = 3 + ((seed >> 16) % 250);
  }
  // Enlarging 200 × 150 twentyfold with a smooth kernel turns single random pixels into soft
  // shapes 20 pixels across.
  const shapes = await sharp(scene, { raw: { width: 200, height: 150, channels: 3 } }).resize(4000, 3000, { kernel: 'cubic' }).jpeg({ quality: 95 }).toBuffer();
  const grain = { create: { width: 4000, height: 3000, channels: 3 as const, background: '#000', noise: { type: 'gaussian' as const, mean: 0, sigma: 6 } } };
  return sharp(shapes).composite([{ input: grain, blend: 'add' }]).jpeg({ quality: 95 }).toBuffer();
}

/** Starts noting each text the uploader's pictures show over them; gives the texts noted so far, in order. */
async function recordUploadTexts(j: Journey): Promise<() => Promise<string[]>> {
  // The observer lives in the page's document, so this must run after the page is opened and
  // before the upload starts; a reload would lose the list. Putting the array on window lets the
  // later call read it.
  await j.page.evaluate(() => {
    const noted: string[] = [];
    Object.assign(window, { notedUploadTexts: noted });
    new MutationObserver(() => {
      for (const message of document.querySelectorAll('.van-uploader__mask-message')) {
        const text = message.textContent ?? '';
        // The observer fires on any change in the body, so a text equal to the last one noted is
        // skipped.
        if (noted.at(-1) !== text) noted.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => j.page.evaluate(() => (window as unknown as { notedUploadTexts: string[] }).notedUploadTexts);
}

/** Waits until what the page keeps on the device has been written (the store writes after the reply). */
const written = (j: Journey) => j.page.waitForTimeout(300);

describe('weak signal', () => {
  const j = useJourney();

  it('opens a visited detail from what was kept, says 网络不可用 for another, and loads it on 重试 once back', async () => {
    // Both ids are fetched through the api while online. Only the first post is opened, so the
    // page has nothing kept for the second.
    const [first, second] = await vehicles(j);
    await j.loginAs(demoUsers.plain);
    await j.open(`/pages/index/cardetail?id=${first!.id}&type=1`);
    await shown(j, '一键拨打').waitFor();
    await written(j);

    await j.context.setOffline(true);
    // Changing the hash moves to another route without fetching the document, which would fail
    // offline. The extra again=1 makes the address differ from the current one; otherwise nothing
    // would happen.
    await j.page.evaluate((url) => (location.hash = url), `#/pages/index/cardetail?id=${first!.id}&type=1&again=1`);
    await j.page.getByText(BAR).filter({ visible: true }).waitFor();
    await j.shot('offline-kept-detail');

    await j.page.evaluate((url) => (location.hash = url), `#/pages/index/cardetail?id=${second!.id}&type=1`);
    await shown(j, '网络不可用').waitFor();
    await shown(j, '重试').waitFor();
    await j.shot('offline-empty-detail');

    await j.context.setOffline(false);
    const reply = j.waitForReply('release/releaseInfo');
    await shown(j, '重试').tap();
    expect((await reply).code).toBe(1);
    await shown(j, '一键拨打').waitFor();
    await expect.poll(() => shown(j, '网络不可用').count()).toBe(0);
  });

  it('dials a revealed number offline from what was kept with its post', async () => {
    const { user } = await login(j.baseUrl, demoUsers.plain);
    // Takes a post by another user, skipping those whose user_id is 0 as well as the user's own.
    const post = (await vehicles(j)).find((row) => row.user_id !== 0 && row.user_id !== user.id)!;
    await j.loginAs(demoUsers.plain);
    const url = `/pages/index/cardetail?id=${post.id}&type=1`;
    await j.open(url);
    await shown(j, '一键拨打').tap();
    const reply = j.waitForReply<string>('release/seeReleaseMobile');
    await shown(j, '立即拨打').tap();
    const number = (await reply).data;
    await written(j);

    // The dial hands the number to a tel: address, after which a headless tab takes no more taps.
    const tab = await j.context.newPage();
    const lines: string[] = [];
    tab.on('console', (message) => lines.push(message.text()));
    // The new tab shares the context's stored data and loads while still online; only then is the
    // connection cut, for both tabs.
    await tab.goto(j.page.url());
    await tab.getByText('一键拨打', { exact: true }).filter({ visible: true }).waitFor();
    await j.context.setOffline(true);
    await tab.getByText('一键拨打', { exact: true }).filter({ visible: true }).tap();
    // The page's console line stands in for a real call: it must carry the same number the server
    // revealed in the first tab.
    await expect.poll(() => lines).toContain(`拨打电话成功 ${number}`);
    expect(j.sent('release/seeReleaseMobile')).toHaveLength(1);
  });

  it('refuses an offline publish at once and keeps the form; a half-filled form is offered back after a reload', async () => {
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/fabu/recruit');
    await fill(j, '联系人：', '旅程离线');
    await fill(j, '联系电话：', '13900000009');
    await written(j);

    await j.context.setOffline(true);
    await j.page.getByRole('button', { name: '立即发布' }).tap();
    const reminder = j.page.getByRole('button', { name: '我已知晓' });
    // The reminder may or may not appear. If it does, it has swallowed the first tap on publish,
    // so the button is tapped again.
    if (await reminder.isVisible()) {
      await reminder.tap();
      await j.page.getByRole('button', { name: '立即发布' }).tap();
    }
    await shown(j, '网络不可用，请稍后再试').waitFor();
    expect(j.sent('release/driver')).toEqual([]);
    expect(await j.page.locator('.van-field', { hasText: '联系人：' }).locator('input').inputValue()).toBe('旅程离线');

    await j.context.setOffline(false);
    await j.page.reload();
    await shown(j, '继续编辑上次未填完的内容？').waitFor();
    await j.shot('draft-offered');
    await shown(j, '继续').tap();
    await expect.poll(() => j.page.locator('.van-field', { hasText: '联系电话：' }).locator('input').inputValue()).toBe('13900000009');
    expect(await j.page.locator('.van-field', { hasText: '联系人：' }).locator('input').inputValue()).toBe('旅程离线');
  });

  it('sends a 4000×3000 photo as a picture under 600 kB, scaled on the device, showing how much has gone up', async () => {
    const photo = await phoneSizedPhoto();
    // Guards the test's own input: a photo that was small to begin with would prove nothing about
    // scaling.
    expect(photo.length).toBeGreaterThan(4_000_000);

    const sizes: number[] = [];
    await j.page.route('**/api/common/upload', async (route) => {
      // Measures the whole request body, including anything wrapped around the picture. A missing
      // body counts as 0 and fails the lower limit at the end.
      sizes.push(route.request().postDataBuffer()?.length ?? 0);
      await route.continue();
    });
    await j.loginAs(demoUsers.plain);
    await j.open('/pages/community/oil');
    await j.page.locator('.permission-cover__mask').tap();
    await j.page.getByRole('button', { name: '确定' }).tap();
    const noted = await recordUploadTexts(j);
    // A weak uplink: the picture takes a couple of seconds to go up.
    const cdp = await j.context.newCDPSession(j.page);
    // Throughput is in bytes per second, so a 500,000 byte picture takes about two seconds; -1
    // leaves the download unlimited.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 250_000 });
    const stored = j.waitForReply<{ url: string }>('common/upload');
    await upload(j, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    expect((await stored).code).toBe(1);

    // The first text carries no percentage; those after it must each have one.
    const [first, ...going] = await noted();
    expect(first).toBe('上传中');
    for (const text of going) expect(text).toMatch(/^上传中 \d{1,3}%$/);
    const shares = going.map((text) => Number(/\d+/.exec(text)![0]));
    // sort works in place, so a copy is sorted. Equality with it means the percentage never went
    // backwards: 10, 60, 100 passes and 60, 10, 100 fails.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    // At least one share strictly between 0 and 100 shows real progress, not a jump straight to
    // the end.
    expect(shares.some((share) => share > 0 && share < 100)).toBe(true);
    expect(shares.at(-1)).toBe(100);
    await expect.poll(() => sizes.length).toBe(1);
    const sent = sizes[0]!;
    expect(sent).toBeLessThan(600_000);
    expect(sent).toBeGreaterThan(10_000);
  });
});
