/**
 * Client benchmark: Lighthouse (mobile: emulated phone, simulated slow 4G and a 4× slower CPU)
 * against the production build served by the real server with the demo data and pictures.
 * Runs each screen BENCH_RUNS times (default 3), reports the median run, keeps the HTML reports
 * in e2e/artifacts/ and exits with 1 when a screen misses the goals.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { addressOf } from './address';
import { callApi } from './api';
import { launchChromium } from './browser';
import { artifactsDir, ensureAppBuilt, freePort, startServer } from './server';

const goals = { score: 95, lcpMs: 1800 };
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3);

interface Measure {
  score: number;
  lcpMs: number;
  fcpMs: number;
  tbtMs: number;
  cls: number;
  html: string;
}

async function measure(url: string, port: number): Promise<Measure> {
  const result = await lighthouse(url, {
    port,
    output: 'html',
    onlyCategories: ['performance'],
    logLevel: 'error',
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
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

function median(measures: Measure[]): Measure {
  const sorted = [...measures].sort((a, b) => a.score - b.score || b.lcpMs - a.lcpMs);
  return sorted[Math.floor(sorted.length / 2)];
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
  const server = await startServer();
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  let missed = false;
  try {
    const screens = [
      { name: 'home', url: addressOf(server.url, '/pages/index/index') },
      { name: 'cardetail', url: addressOf(server.url, `/pages/index/cardetail?id=${await firstVehicleId(server.url)}&type=1`) },
    ];
    console.log(`Lighthouse ${runs}× per screen, mobile, against ${server.url}`);
    for (const screen of screens) {
      const measures: Measure[] = [];
      for (let i = 0; i < runs; i++) measures.push(await measure(screen.url, port));
      const m = median(measures);
      const report = join(artifactsDir, `lighthouse-${screen.name}.html`);
      await writeFile(report, m.html);
      const ok = m.score >= goals.score && m.lcpMs <= goals.lcpMs;
      missed ||= !ok;
      console.log(
        `${screen.name.padEnd(10)} score ${m.score} (runs ${measures.map((x) => x.score).join('/')})` +
          `  LCP ${(m.lcpMs / 1000).toFixed(2)} s  FCP ${(m.fcpMs / 1000).toFixed(2)} s` +
          `  TBT ${Math.round(m.tbtMs)} ms  CLS ${m.cls.toFixed(3)}  ${ok ? 'meets' : 'MISSES'} the goals` +
          ` (score ≥ ${goals.score}, LCP ≤ ${goals.lcpMs / 1000} s)  report ${report}`,
      );
    }
  } finally {
    await browser.close();
    await server.stop();
  }
  return missed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
