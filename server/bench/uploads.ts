import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import sharp from 'sharp';
import { serverRoot } from '../src/settings.js';

/**
 * npm run bench:uploads -w server: the server as `npm start` runs it (scripts/serve.sh) on a fresh
 * demo database, 40 hostile 10000 × 10000 pictures (16-bit PNG, progressive JPEG, WebP) uploaded
 * from 4 accounts at once, then 40 pictures just under the pixel limit (8000 × 6000) the same way,
 * while a second client fetches `/`, a script and a picture every 100 ms (for 5 s at least). Prints the fetches' p99,
 * the server's peak memory and its memory 60 s later (BENCH_SETTLE_SECONDS) and exits with 1 when a
 * goal is missed: p99 < 200 ms, peak < 600 MB, after < 300 MB.
 */
const GOALS = { p99Ms: 200, peakMb: 600, settledMb: 300 };
const settleSeconds = Number(process.env.BENCH_SETTLE_SECONDS ?? 60);
const appDist = path.resolve(serverRoot, '../app/dist');

interface Server {
  url: string;
  child: ChildProcess;
  lines: string[];
}

function start(dir: string): Promise<Server> {
  const child = spawn('sh', [path.join(serverRoot, 'scripts/serve.sh')], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_FILE: path.join(dir, 'market.db'), UPLOAD_DIR: path.join(dir, 'uploads'), APP_DIST: appDist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${lines.join('\n')}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      lines.push(line);
      const ready = /marketplace ready: open (http:\/\/[\d.]+:\d+)\//.exec(line);
      if (ready) resolve({ url: ready[1], child, lines });
    });
  });
}

/** Resident memory of the server process, in MB (the shell script execs node, so its pid is the server's). */
const rssMb = (pid: number) => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
};

async function call<T>(server: Server, apiPath: string, body: object, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${server.url}/api/${apiPath}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/** The three demo accounts and one registered with the code the console sender prints. */
async function accounts(server: Server): Promise<string[]> {
  const mobile = '13800000009';
  await call(server, 'common/sendSms', { mobile, event: 'register' });
  await new Promise((resolve) => setTimeout(resolve, 200));
  const code = [...server.lines].reverse().map((l) => new RegExp(`短信验证码 ${mobile}: (\\d{6})`).exec(l)?.[1]).find(Boolean);
  await call(server, 'user/register', { mobile, code, password: 'bench1234', confirm_password: 'bench1234' });
  const logins = [['13800000001', 'demo1234'], ['13800000002', 'demo1234'], ['13800000003', 'demo1234'], [mobile, 'bench1234']];
  return Promise.all(
    logins.map(async ([m, password]) => {
      const reply = await call<{ token: string }>(server, 'user/login', { mobile: m, password });
      if (reply.code !== 1) throw new Error(`login of ${m}: ${reply.msg}`);
      return reply.data.token;
    }),
  );
}

/** Pictures that cost far more to decode than to send: flat colour, highest depth and worst layout. */
async function pictures(width: number, height: number) {
  const flat = () => sharp({ create: { width, height, channels: 3, background: { r: 90, g: 140, b: 200 } }, limitInputPixels: false });
  return [
    { kind: 'PNG 16-bit', type: 'image/png', bytes: await flat().toColourspace('rgb16').png({ compressionLevel: 9 }).toBuffer() },
    { kind: 'progressive JPEG', type: 'image/jpeg', bytes: await flat().jpeg({ progressive: true, quality: 95, chromaSubsampling: '4:4:4' }).toBuffer() },
    { kind: 'WebP', type: 'image/webp', bytes: await flat().webp({ quality: 90 }).toBuffer() },
  ];
}

async function upload(server: Server, token: string, picture: { type: string; bytes: Buffer }): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([picture.bytes], { type: picture.type }), 'picture');
  const res = await fetch(`${server.url}/api/common/upload`, { method: 'POST', headers: { token }, body: form });
  const reply = (await res.json()) as { code: number; msg: string };
  return reply.code === 1 ? '上传成功' : reply.msg;
}

/** Fetches the page, a script and a picture every 100 ms until `stop`; answers each fetch's time in ms. */
function browse(server: Server, script: string, picture: string) {
  const times: number[] = [];
  const failures: string[] = [];
  let running = true;
  const timed = async (url: string) => {
    const started = performance.now();
    try {
      const res = await fetch(server.url + url);
      await res.arrayBuffer();
      if (res.status !== 200) failures.push(`${url}: ${res.status}`);
    } catch (error) {
      failures.push(`${url}: ${String(error)}`);
    }
    times.push(performance.now() - started);
  };
  const pending: Promise<void>[] = [];
  const loop = (async () => {
    while (running) {
      pending.push(timed('/'), timed(script), timed(picture));
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    times,
    failures,
    stop: async () => {
      running = false;
      await loop;
      await Promise.all(pending);
    },
  };
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

async function round(server: Server, tokens: string[], label: string, width: number, height: number) {
  const set = await pictures(width, height);
  const sizes = set.map((p) => `${p.kind} ${(p.bytes.length / 1024).toFixed(0)} KB`).join(', ');
  const page = await (await fetch(`${server.url}/`)).text();
  const named = /<script[^>]*\ssrc="([^"]+)"/.exec(page)?.[1];
  if (!named) throw new Error('the page names no script: build the app first');
  const script = new URL(named, `${server.url}/`).pathname;
  const picture = (await call<{ service_image: string }>(server, 'common/getConfig', { name: ['service_image'] })).data.service_image;

  const pid = server.child.pid!;
  let peak = rssMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  const client = browse(server, script, picture);
  const started = performance.now();
  const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => upload(server, tokens[i % 4], set[i % set.length])));
  const seconds = (performance.now() - started) / 1000;
  // At least 5 s of fetches, so a quick round still has a p99 worth the name.
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, 5000 - seconds * 1000)));
  await client.stop();
  const counts = new Map<string, number>();
  for (const answer of answers) counts.set(answer, (counts.get(answer) ?? 0) + 1);

  await new Promise((resolve) => setTimeout(resolve, settleSeconds * 1000));
  clearInterval(sampler);
  const settled = rssMb(pid);
  const p99 = percentile(client.times, 99);
  console.log(`\n${label}: 40 uploads (${sizes}) from 4 accounts at once, answered in ${seconds.toFixed(1)} s`);
  console.log(`  answers: ${[...counts].map(([msg, n]) => `${n} × ${msg}`).join(', ')}`);
  console.log(`  fetches of /, ${script}, ${picture}: ${client.times.length}, p50 ${percentile(client.times, 50).toFixed(0)} ms, p99 ${p99.toFixed(0)} ms, max ${Math.max(...client.times).toFixed(0)} ms${client.failures.length ? `, ${client.failures.length} failed (${client.failures[0]})` : ''}`);
  console.log(`  server memory: peak ${peak.toFixed(0)} MB, ${settleSeconds} s later ${settled.toFixed(0)} MB`);
  return p99 < GOALS.p99Ms && peak < GOALS.peakMb && settled < GOALS.settledMb && !client.failures.length;
}

async function main() {
  if (!fs.existsSync(path.join(appDist, 'index.html'))) execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: path.resolve(serverRoot, '..'), stdio: 'inherit' });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'market-bench-uploads-'));
  const server = await start(dir);
  try {
    const tokens = await accounts(server);
    console.log(`server started, ${rssMb(server.child.pid!).toFixed(0)} MB; goals: p99 < ${GOALS.p99Ms} ms, peak < ${GOALS.peakMb} MB, after ${settleSeconds} s < ${GOALS.settledMb} MB`);
    const hostile = await round(server, tokens, 'hostile 10000 × 10000', 10000, 10000);
    const largest = await round(server, tokens, 'largest accepted 8000 × 6000', 8000, 6000);
    process.exitCode = hostile && largest ? 0 : 1;
  } finally {
    server.child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
