import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { demoUsers, useJourney, type Journey } from '../src/harness';
import { appDir } from '../src/server';
import { shown } from '../src/steps';

const BAR = /^网络不可用，显示的是上次加载的内容（\d\d:\d\d）$/;

interface Manifest {
  name: string;
  short_name: string;
  display: string;
  theme_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** Opens the app and waits until its service worker controls the page. */
async function installed(j: Journey): Promise<void> {
  await j.open('/pages/index/index');
  await expect.poll(() => j.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
}

/** The addresses of the loaded pictures of the home list's first rows. */
const firstPictures = (j: Journey) =>
  j.page
    .locator('.vehicle-row__image')
    .evaluateAll((images) => (images as HTMLImageElement[]).slice(0, 4).filter((image) => image.complete && image.naturalWidth > 0).map((image) => image.currentSrc));

/** The addresses the worker's picture cache holds. */
const cachedPictures = (j: Journey) => j.page.evaluate(async () => (await (await caches.open('pictures')).keys()).map((request) => request.url));

describe('the installed app', () => {
  const j = useJourney({ withWorker: true });

  it('has a manifest with its icons and a controlling worker after the first visit', async () => {
    await installed(j);
    const href = await j.page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await j.page.request.get(new URL(href!, j.baseUrl).href)).json()) as Manifest;
    expect(manifest).toMatchObject({ name: '危化品运输', display: 'standalone', theme_color: '#ffd200' });
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons) {
      const picture = await j.page.request.get(new URL(icon.src, j.baseUrl).href);
      expect(picture.headers()['content-type']).toBe('image/png');
    }
  });

  it('opens the home offline after a reload with the kept list and its pictures under the bar, and an unvisited tab says so', async () => {
    await installed(j);
    const first = await j.page.locator('.vehicle-row').first().innerText();
    const pictures = await firstPictures(j);
    expect(pictures.length).toBeGreaterThan(0);
    // What the device keeps is written just after the reply; the pictures of this first visit loaded
    // before the worker took control, and reach its cache after.
    await j.page.waitForTimeout(300);
    await expect.poll(() => cachedPictures(j), { timeout: 10_000 }).toEqual(expect.arrayContaining(pictures));

    await j.context.setOffline(true);
    await j.page.reload();
    await j.page.getByText(BAR).filter({ visible: true }).waitFor();
    expect(await j.page.locator('.vehicle-row').first().innerText()).toBe(first);
    await expect.poll(() => firstPictures(j)).toEqual(pictures);
    await j.shot('offline-home');

    await j.page.locator('.tab-bar').getByText('危化社区').tap();
    await shown(j, '网络不可用').waitFor();
    await shown(j, '重试').waitFor();
  });
});

describe('a new version of the installed app', () => {
  // A copy of the built client of its own, so the journey can put the next version in its place.
  const client = mkdtempSync(join(tmpdir(), 'hazmat-client-'));
  cpSync(join(appDir, 'dist'), client, { recursive: true });
  const j = useJourney({ ownServer: true, serverEnv: async () => ({ APP_DIST: client }), withWorker: true });

  it('says 发现新版本 when a new version is ready and takes it only on 刷新, the notch counted once', async () => {
    // A phone with a notch: the page's env(safe-area-inset-top) is 47 px.
    const NOTCH = 47;
    await (await j.context.newCDPSession(j.page)).send('Emulation.setSafeAreaInsetsOverride', { insets: { top: NOTCH } });
    const box = async (selector: string) => (await j.page.locator(selector).filter({ visible: true }).first().boundingBox())!;
    await j.loginAs(demoUsers.plain);
    await installed(j);
    // Without the bar each screen's own bar takes the notch.
    expect(await box('.title-bar')).toMatchObject({ y: 0, height: 44 + NOTCH });
    await shown(j, '发布车辆').tap();
    await shown(j, '我要出售车辆').tap();
    await j.page.locator('.van-nav-bar').filter({ visible: true }).waitFor();
    expect(await box('.van-nav-bar')).toMatchObject({ y: 0, height: 46 + NOTCH });
    const formGap = (await box('.publish-form__section')).y - (46 + NOTCH);

    // The next build: another worker script at the same address.
    const worker = join(client, 'sw.js');
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// next version\n`);
    for (const packed of ['sw.js.gz', 'sw.js.br']) rmSync(join(client, packed), { force: true });
    await j.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await shown(j, '发现新版本').waitFor({ timeout: 20_000 });
    // The bar takes the notch and pushes the open form down: its own fixed bar starts below the bar
    // and adds nothing for the notch, the form starts below that, and its fixed foot stays on screen.
    const bar = await box('.new-version');
    expect(bar).toMatchObject({ y: 0, height: 44 + NOTCH });
    await expect.poll(() => box('.van-nav-bar')).toMatchObject({ y: bar.height, height: 46 });
    expect((await box('.publish-form__section')).y).toBe(bar.height + 46 + formGap);
    const publish = await j.page.getByRole('button', { name: '立即发布' }).filter({ visible: true }).boundingBox();
    expect(publish!.y + publish!.height).toBeLessThanOrEqual(844);
    await j.shot('new-version-form');

    // Below it, the home's title bar is the plain 44 px, the search under it, the tab bar at the bottom.
    await j.page.locator('.van-nav-bar__left').filter({ visible: true }).tap();
    await shown(j, '发布车辆').waitFor();
    expect(await box('.title-bar')).toMatchObject({ y: bar.height, height: 44 });
    expect((await box('input[placeholder="请输入要搜索的内容"]')).y).toBeGreaterThanOrEqual(bar.height + 44);
    await expect.poll(() => j.page.locator('.tab-bar').boundingBox().then((tabs) => tabs!.y + tabs!.height)).toBe(844);
    await j.shot('new-version');

    // The place chooser, shown over the page from the body, starts below the bar and leaves it in sight.
    await j.page.locator('.tab-bar').getByText('危化社区').tap();
    await shown(j, '蒸洗罐网点').tap();
    await j.page.locator('[data-testid="publish"]').filter({ visible: true }).tap();
    await j.page.locator('[data-testid="address-row"]').filter({ visible: true }).tap();
    await j.page.locator('.place-chooser').waitFor();
    expect(await box('.place-chooser')).toMatchObject({ y: bar.height, height: 844 - bar.height });
    expect((await box('.place-chooser__bar')).y).toBe(bar.height);
    expect(await j.page.evaluate(() => document.elementFromPoint(200, 60)?.closest('.new-version') !== null)).toBe(true);
    await j.shot('new-version-place-chooser');
    await j.page.locator('.place-chooser__cancel').tap();

    const reloaded = j.page.waitForEvent('load');
    await shown(j, '刷新').tap();
    await reloaded;
    await expect.poll(() => shown(j, '发现新版本').count()).toBe(0);
  });
});
