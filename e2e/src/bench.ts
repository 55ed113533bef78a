/**
 * Client benchmark: Lighthouse (mobile: emulated phone, simulated slow 4G and a 4× slower CPU)
 * against the production build served by the real server with the demo data and pictures,
 * beside a floor measured in the same run: a bare Vue + Vant page, built here like the app, that
 * shows a search bar, ten listing rows with their pictures from the same server and a tab bar (the
 * run fails when it logs an error or asks another origin). The eight screens a user opens first
 * (home, vehicle, driver, freight and oil details, the community and 我的 tabs, the freight list;
 * each by its address, as a link opens it) are measured in turn,
 * BENCH_RUNS rounds (default 3), so load from elsewhere on the machine falls on all of them
 * alike; the medians and their ratios to the floor are printed, the median runs' HTML reports
 * kept in e2e/artifacts/, and the exit code is 1 when a goal is missed: each screen's largest paint
 * at most the floor's and 1.8 s in every run, its score at least 95. A second server whose
 * vehicles show phone-sized photos (DEMO_PHONE_PHOTOS, made at seed time) has the floor and the
 * home measured in the same rounds, against the same goals. Each round also measures a repeat visit
 * of the home with the service worker installed (storage kept, after a visit that installed the
 * worker): its largest paint at most 0.6× the first visit's.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { addressOf } from './address';
import { callApi } from './api';
import { chromium, type Browser } from 'playwright-core';
import { launchChromium, newPhoneContext } from './browser';
import { siteWithFloor } from './floor';
import { artifactsDir, ensureAppBuilt, ensureServerBuilt, freePort, startServer } from './server';

const goals = {
  /** Every first screen's score, its largest paint in ms and against the floor's. */
  score: 95,
  lcpMs: 1800,
  toFloor: 1.0,
  /** The repeat visit's largest paint against the first visit's. */
  repeatToFirst: 0.6,
};
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
/** BENCH_SCREENS=community,oildetail measures only those screens beside the floor (for working on them). */
const only = process.env.BENCH_SCREENS ? new Set(process.env.BENCH_SCREENS.split(',')) : undefined;
const wanted = (name: string) => !only || only.has(name) || (name === 'home' && only.has('home-repeat'));

interface Measure {
  score: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
  html: string;
  /** Lighthouse's full result, kept beside the report for reading the details of a run. */
  json: string;
}

/** `keepStorage`: a repeat visit, with the caches and the service worker the last visit left. */
async function measure(url: string, port: number, keepStorage = false, attempt = 1): Promise<Measure> {
  const result = await lighthouse(url, {
    port,
    output: ['html', 'json'],
    onlyCategories: ['performance'],
    logLevel: 'error',
    disableStorageReset: keepStorage,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) {
    // Now and then the trace of a load misses its start (NO_NAVSTART); Lighthouse asks to run again.
    if (attempt < 2) {
      console.log(`Lighthouse failed on ${url} (${lhr.runtimeError.code}); measuring again`);
      return measure(url, port, keepStorage, attempt + 1);
    }
    throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
  }
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: audit('largest-contentful-paint'),
    fcpMs: audit('first-contentful-paint'),
    tbtMs: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    html: Array.isArray(result.report) ? result.report[0]! : result.report,
    json: Array.isArray(result.report) ? result.report[1]! : JSON.stringify(lhr),
  };
}

/** The run of median largest paint, and the median score. */
function median(measures: Measure[]): Measure & { medianScore: number } {
  const byLcp = [...measures].sort((a, b) => a.lcpMs - b.lcpMs);
  const scores = measures.map((m) => m.score).sort((a, b) => a - b);
  return { ...byLcp[Math.floor(byLcp.length / 2)], medianScore: scores[Math.floor(scores.length / 2)] };
}

/** The id of the first row a list call answers. */
async function firstId(baseUrl: string, path: string, body: Record<string, unknown>): Promise<number> {
  const reply = await callApi<{ data: { id: number }[] }>(baseUrl, path, { page: 1, ...body });
  const id = reply.data?.data?.[0]?.id;
  if (reply.code !== 1 || id === undefined) throw new Error(`${path} gave no row: ${reply.msg}`);
  return id;
}

/** The screens a user opens first, by link or by tab, on the server at `base`. */
async function firstScreens(base: string) {
  const vehicle = await firstId(base, 'release/releaseList', { name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', last_page: 1 });
  const driver = await firstId(base, 'release/driverList', { work_type_id: '', province_id: '', city_id: '' });
  const freight = await firstId(base, 'release/transportList', {
    demand_id: '', start_province_id: '', start_city_id: '', end_province_id: '', end_city_id: '', settlement_type: '', name: '',
  });
  const oil = await firstId(base, 'release/oilSourceList', { type: '4' });
  return [
    { name: 'home', route: '/pages/index/index' },
    { name: 'cardetail', route: `/pages/index/cardetail?id=${vehicle}&type=1` },
    { name: 'driverdetails', route: `/pages/index/driverdetails?id=${driver}` },
    { name: 'community', route: '/pages/community/community' },
    { name: 'transport', route: '/pages/transport/transport' },
    { name: 'freightdetail', route: `/pages/transport/detail?id=${freight}` },
    { name: 'oildetail', route: `/pages/community/oildetail?id=${oil}` },
    { name: 'my', route: '/pages/my/my' },
  ].map((s) => ({ name: s.name, url: addressOf(base, s.route) }));
}

/**
 * Loads the floor once in a phone window and fails on anything a bare page should not do: a console
 * error, an uncaught exception, a request to another origin or a request that fails.
 */
async function checkFloor(browser: Browser, url: string): Promise<void> {
  const context = await newPhoneContext(browser, url);
  const page = await context.newPage();
  const faults: string[] = [];
  const origin = new URL(url).origin;
  page.on('console', (m) => m.type() === 'error' && faults.push(`console error: ${m.text()}`));
  page.on('pageerror', (e) => faults.push(`exception: ${e.message}`));
  page.on('request', (r) => !r.url().startsWith('data:') && new URL(r.url()).origin !== origin && faults.push(`foreign request: ${r.url()}`));
  page.on('response', (r) => r.status() >= 400 && faults.push(`${r.status()} ${r.url()}`));
  try {
    await page.goto(url);
    await page.locator('.van-card').nth(9).waitFor();
    await page.waitForLoadState('networkidle');
  } finally {
    await context.close();
  }
  if (faults.length) throw new Error(`the floor page is not a bare page:\n${faults.join('\n')}`);
}

/**
 * Visits `url` in the browser's own profile, the one Lighthouse measures in, until the app's service
 * worker is installed and controls the page (the worker precaches the scripts as it installs), so
 * that a measure keeping storage is a repeat visit of an installed app.
 */
async function installWorker(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url);
    await page.locator('.vehicle-row').first().waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.close();
  } finally {
    // Only this connection ends: the browser stays up for Lighthouse.
    await browser.close();
  }
}

async function main(): Promise<number> {
  await Promise.all([ensureAppBuilt(), ensureServerBuilt()]);
  const site = await siteWithFloor();
  const [server, photos] = await Promise.all([
    startServer({ env: { APP_DIST: site.dir } }),
    startServer({ env: { APP_DIST: site.dir, DEMO_PHONE_PHOTOS: '1' } }),
  ]);
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const floorUrl = `${server.url}floor/index.html`;
    await Promise.all([checkFloor(browser, floorUrl), checkFloor(browser, `${photos.url}floor/index.html`)]);
    const everyScreen = await firstScreens(server.url);
    const homeUrl = everyScreen.find((s) => s.name === 'home')!.url;
    const first = everyScreen.filter((s) => wanted(s.name));
    const screens: Array<{ name: string; url: string; repeat?: boolean }> = [
      { name: 'floor', url: floorUrl },
      ...first,
      ...(wanted('home-repeat') ? [{ name: 'home-repeat', url: homeUrl, repeat: true }] : []),
      ...(wanted('home-photos')
        ? [{ name: 'floor-photos', url: `${photos.url}floor/index.html` }, { name: 'home-photos', url: addressOf(photos.url, '/pages/index/index') }]
        : []),
    ];
    console.log(`Lighthouse ${runs} rounds of ${screens.map((s) => s.name).join(', ')}, mobile, against ${server.url} (photos: ${photos.url})`);
    const measures = new Map<string, Measure[]>(screens.map((screen) => [screen.name, []]));
    for (let i = 0; i < runs; i++) {
      for (const screen of screens) {
        if (screen.repeat) await installWorker(port, screen.url);
        measures.get(screen.name)!.push(await measure(screen.url, port, screen.repeat));
      }
    }

    const m: Record<string, ReturnType<typeof median>> = {};
    for (const { name } of screens) {
      const all = measures.get(name)!;
      const mid = (m[name] = median(all));
      const report = join(artifactsDir, `lighthouse-${name}.html`);
      await writeFile(report, mid.html);
      await writeFile(report.replace(/\.html$/, '.json'), mid.json);
      console.log(
        `${name.padEnd(14)} LCP ${(mid.lcpMs / 1000).toFixed(2)} s (runs ${all.map((x) => (x.lcpMs / 1000).toFixed(2)).join('/')})` +
          `  score ${mid.medianScore} (runs ${all.map((x) => x.score).join('/')})  FCP ${(mid.fcpMs / 1000).toFixed(2)} s` +
          `  TBT ${Math.round(mid.tbtMs)} ms  CLS ${mid.cls.toFixed(3)}  report ${report}`,
      );
    }
    const checksOf = (name: string, floor: string) => {
      const ratio = m[name].lcpMs / m[floor].lcpMs;
      return [
        [`${name}: largest paint ${ratio.toFixed(3)}× the floor's (goal ≤ ${goals.toFloor}×)`, ratio <= goals.toFloor],
        [`${name}: largest paint ≤ ${goals.lcpMs / 1000} s in every run (slowest ${(Math.max(...measures.get(name)!.map((x) => x.lcpMs)) / 1000).toFixed(2)} s)`,
          measures.get(name)!.every((x) => x.lcpMs <= goals.lcpMs)],
        [`${name}: score ${m[name].medianScore} (goal ≥ ${goals.score})`, m[name].medianScore >= goals.score],
      ] as const;
    };
    const repeatRatio = m['home-repeat'] && m['home-repeat'].lcpMs / m.home.lcpMs;
    const checks = [
      ...first.flatMap((s) => checksOf(s.name, 'floor')),
      ...(m['home-photos'] ? checksOf('home-photos', 'floor-photos') : []),
      ...(repeatRatio === undefined ? [] : [
        [`home-repeat: largest paint ${repeatRatio.toFixed(3)}× the first visit's (goal ≤ ${goals.repeatToFirst}×)`, repeatRatio <= goals.repeatToFirst] as const,
      ]),
    ];
    for (const [text, ok] of checks) console.log(`${ok ? 'meets ' : 'MISSES'} ${text}`);
    if (only) console.log(`Only ${[...only].join(', ')} measured (BENCH_SCREENS): not a full run.`);
    return checks.every(([, ok]) => ok) && !only ? 0 : 1;
  } finally {
    await browser.close();
    await Promise.all([server.stop(), photos.stop()]);
    await site.remove();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
