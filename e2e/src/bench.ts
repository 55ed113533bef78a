/**
 * Client benchmark: Lighthouse (mobile: emulated phone, simulated slow 4G and a 4× slower CPU)
 * against the production build served by the real server with the demo data and pictures,
 * beside a floor measured in the same run: a bare Vue + Vant page, built here, that shows ten
 * listing rows with their pictures from the same server. The screens are measured in turn,
 * BENCH_RUNS rounds (default 3), so load from elsewhere on the machine falls on all of them
 * alike; the medians and their ratios to the floor are printed, the median runs' HTML reports
 * kept in e2e/artifacts/, and the exit code is 1 when a goal is missed. A second server whose
 * vehicles show phone-sized photos (DEMO_PHONE_PHOTOS, made at seed time) has the floor and the
 * home measured in the same rounds, against the same goals.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { addressOf } from './address';
import { callApi } from './api';
import { launchChromium } from './browser';
import { siteWithFloor } from './floor';
import { artifactsDir, ensureAppBuilt, freePort, startServer } from './server';

const goals = {
  /** The home screen's score and its largest paint against the floor's. */
  homeScore: 95,
  homeToFloor: 1.0,
  /** The vehicle detail's largest paint, in ms and against the floor's. */
  detailLcpMs: 1800,
  detailToFloor: 1.15,
};
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3);

interface Measure {
  score: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
  html: string;
}

async function measure(url: string, port: number, attempt = 1): Promise<Measure> {
  const result = await lighthouse(url, {
    port,
    output: 'html',
    onlyCategories: ['performance'],
    logLevel: 'error',
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) {
    // Now and then the trace of a load misses its start (NO_NAVSTART); Lighthouse asks to run again.
    if (attempt < 2) {
      console.log(`Lighthouse failed on ${url} (${lhr.runtimeError.code}); measuring again`);
      return measure(url, port, attempt + 1);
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
    html: Array.isArray(result.report) ? result.report[0] : result.report,
  };
}

/** The run of median largest paint, and the median score. */
function median(measures: Measure[]): Measure & { medianScore: number } {
  const byLcp = [...measures].sort((a, b) => a.lcpMs - b.lcpMs);
  const scores = measures.map((m) => m.score).sort((a, b) => a - b);
  return { ...byLcp[Math.floor(byLcp.length / 2)], medianScore: scores[Math.floor(scores.length / 2)] };
}

async function firstVehicleId(baseUrl: string): Promise<number> {
  const reply = await callApi<{ data: { id: number }[] }>(baseUrl, 'release/releaseList', {
    name: '', type: 1, is_self: '', province_id: '', city_id: '', year: '', car_type_id: '', page: 1, last_page: 1,
  });
  const id = reply.data?.data?.[0]?.id;
  if (reply.code !== 1 || id === undefined) throw new Error(`release/releaseList gave no vehicle: ${reply.msg}`);
  return id;
}

async function main(): Promise<number> {
  await ensureAppBuilt();
  const site = await siteWithFloor();
  const [server, photos] = await Promise.all([
    startServer({ env: { APP_DIST: site.dir } }),
    startServer({ env: { APP_DIST: site.dir, DEMO_PHONE_PHOTOS: '1' } }),
  ]);
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const screens = [
      { name: 'floor', url: `${server.url}floor/index.html` },
      { name: 'home', url: addressOf(server.url, '/pages/index/index') },
      { name: 'cardetail', url: addressOf(server.url, `/pages/index/cardetail?id=${await firstVehicleId(server.url)}&type=1`) },
      { name: 'floor-photos', url: `${photos.url}floor/index.html` },
      { name: 'home-photos', url: addressOf(photos.url, '/pages/index/index') },
    ];
    console.log(`Lighthouse ${runs} rounds of ${screens.map((s) => s.name).join(', ')}, mobile, against ${server.url} (photos: ${photos.url})`);
    const measures = new Map<string, Measure[]>(screens.map((screen) => [screen.name, []]));
    for (let i = 0; i < runs; i++) for (const screen of screens) measures.get(screen.name)!.push(await measure(screen.url, port));

    const m: Record<string, ReturnType<typeof median>> = {};
    for (const { name } of screens) {
      const all = measures.get(name)!;
      const mid = (m[name] = median(all));
      const report = join(artifactsDir, `lighthouse-${name}.html`);
      await writeFile(report, mid.html);
      console.log(
        `${name.padEnd(12)} LCP ${(mid.lcpMs / 1000).toFixed(2)} s (runs ${all.map((x) => (x.lcpMs / 1000).toFixed(2)).join('/')})` +
          `  score ${mid.medianScore} (runs ${all.map((x) => x.score).join('/')})  FCP ${(mid.fcpMs / 1000).toFixed(2)} s` +
          `  TBT ${Math.round(mid.tbtMs)} ms  CLS ${mid.cls.toFixed(3)}  report ${report}`,
      );
    }
    const homeRatio = m.home.lcpMs / m.floor.lcpMs;
    const detailRatio = m.cardetail.lcpMs / m.floor.lcpMs;
    const photosRatio = m['home-photos'].lcpMs / m['floor-photos'].lcpMs;
    const checks = [
      [`home largest paint ${homeRatio.toFixed(3)}× the floor's (goal ≤ ${goals.homeToFloor}×)`, homeRatio <= goals.homeToFloor],
      [`home score ${m.home.medianScore} (goal ≥ ${goals.homeScore})`, m.home.medianScore >= goals.homeScore],
      [`vehicle detail largest paint ${(m.cardetail.lcpMs / 1000).toFixed(2)} s (goal ≤ ${goals.detailLcpMs / 1000} s)`, m.cardetail.lcpMs <= goals.detailLcpMs],
      [`vehicle detail largest paint ${detailRatio.toFixed(3)}× the floor's (goal ≤ ${goals.detailToFloor}×)`, detailRatio <= goals.detailToFloor],
      [`home with phone photos: largest paint ${photosRatio.toFixed(3)}× its floor's (goal ≤ ${goals.homeToFloor}×)`, photosRatio <= goals.homeToFloor],
      [`home with phone photos: score ${m['home-photos'].medianScore} (goal ≥ ${goals.homeScore})`, m['home-photos'].medianScore >= goals.homeScore],
    ] as const;
    for (const [text, ok] of checks) console.log(`${ok ? 'meets ' : 'MISSES'} ${text}`);
    return checks.every(([, ok]) => ok) ? 0 : 1;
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
