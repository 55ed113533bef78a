import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';
import { buildApp, type AppDeps } from '../src/app.js';
import type { Clock } from '../src/clock.js';
import { nowSeconds } from '../src/clock.js';
import type { Envelope } from '../src/http/envelope.js';
import { sharedKey } from '../src/services/keys.js';
import { createSandboxPayment } from '../src/services/providers/sandboxPayment.js';
import type { SmsSender } from '../src/services/providers/smsSender.js';
import { newUserRow } from '../src/services/accounts/users.js';
import { openTestDatabase } from './database.js';

/** 2024-03-15 10:00:00 in Beijing. */
export const START = Date.UTC(2024, 2, 15, 2, 0, 0);

export class FakeClock implements Clock {
  constructor(private t = START) {}
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

/** Keeps every message instead of sending it; tests read the codes from here. */
export class FakeSms implements SmsSender {
  readonly name = 'fake';
  readonly sent: { mobile: string; text: string }[] = [];
  async send(mobile: string, text: string) {
    this.sent.push({ mobile, text });
  }
  lastCode(mobile: string): string {
    const message = [...this.sent].reverse().find((m) => m.mobile === mobile);
    const code = message && /\d{6}/.exec(message.text)?.[0];
    if (!code) throw new Error(`no code was sent to ${mobile}`);
    return code;
  }
}

export interface UserSeed {
  mobile?: string;
  gold?: number;
  /** Membership days from now; 0 for no membership. */
  vipDays?: number;
  nickname?: string;
}

let seq = 0;
const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

export type TestApp = Awaited<ReturnType<typeof makeTestApp>>;

type TestOptions = Partial<
  Pick<AppDeps, 'autoApprove' | 'tokenTtlDays' | 'logger' | 'logRequests' | 'appDist' | 'adminDist' | 'imageHost' | 'mapTileHost' | 'geocoderHost' | 'trustProxy' | 'uploadLimits' | 'connectionLimits'>
> & {
  /** "console" prints the codes as `npm start` does, a sender sends them; else they are kept in `sms`. */
  sms?: 'console' | SmsSender;
  /** Live payment providers made with the test's clock; their scheduled reconciliation stays off. */
  live?: (clock: FakeClock) => AppDeps['live'];
};

/** A fresh app on a fresh migrated database (see database.ts), with a fake clock, fake SMS and the sandbox provider. */
export async function makeTestApp(options: TestOptions = {}) {
  const database = await openTestDatabase();
  const { db } = database;
  const clock = new FakeClock();
  const sms = new FakeSms();
  const payment = createSandboxPayment(clock, await sharedKey(db, 'sandbox_payment'));
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'market-data-'));
  const uploadDir = path.join(dataDir, 'uploads');
  const identityDir = path.join(dataDir, 'identity');
  const { app, services, handlers } = await buildApp({
    db,
    clock,
    sms: options.sms ?? sms,
    payment,
    live: options.live?.(clock),
    reconcileEverySeconds: 0,
    uploadDir,
    identityDir,
    tokenTtlDays: options.tokenTtlDays ?? 30,
    sandbox: true,
    autoApprove: options.autoApprove ?? false,
    logger: options.logger,
    logRequests: options.logRequests,
    appDist: options.appDist,
    adminDist: options.adminDist,
    imageHost: options.imageHost,
    mapTileHost: options.mapTileHost,
    geocoderHost: options.geocoderHost,
    trustProxy: options.trustProxy,
    uploadLimits: options.uploadLimits,
    connectionLimits: options.connectionLimits,
  });
  closers.push(async () => {
    await app.close();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** POSTs a JSON body to /api/<path> and returns the envelope; any status but 200 is an error. */
  async function call<T = unknown>(apiPath: string, body: unknown = {}, token = ''): Promise<Envelope<T>> {
    const res = await app.inject({
      method: 'POST',
      url: apiPath.startsWith('/') ? apiPath : `/api/${apiPath}`,
      headers: token ? { token } : {},
      payload: body as object,
    });
    if (res.statusCode !== 200) throw new Error(`${apiPath} answered HTTP ${res.statusCode}: ${res.body}`);
    return res.json<Envelope<T>>();
  }

  /** Uploads a picture to common/upload as multipart, with `fields` sent before the file as the app does. */
  async function upload<T = unknown>(token: string, content: Buffer, fields: Record<string, string> = {}): Promise<Envelope<T>> {
    const boundary = '----market-test-upload';
    const part = (head: string) => Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; ${head}\r\n`);
    const payload = Buffer.concat([
      ...Object.entries(fields).map(([name, value]) => Buffer.concat([part(`name="${name}"`), Buffer.from(`\r\n${value}\r\n`)])),
      part('name="file"; filename="a.png"'),
      Buffer.from('Content-Type: image/png\r\n\r\n'),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    if (res.statusCode !== 200) throw new Error(`common/upload answered HTTP ${res.statusCode}: ${res.body}`);
    return res.json<Envelope<T>>();
  }

  /** Inserts a user directly and logs it in; returns its id and a valid token. */
  async function createUser(seed: UserSeed = {}) {
    seq += 1;
    const now = nowSeconds(clock);
    const { id } = await db
      .insertInto('users')
      .values(
        newUserRow({
          mobile: seed.mobile ?? `139${String(10_000_000 + seq).slice(-8)}`,
          nickname: seed.nickname ?? `用户${seq}`,
          gold: seed.gold ?? 0,
          vip_end_time: seed.vipDays ? now + seed.vipDays * 86400 : 0,
          createtime: now,
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await services.tokens.issue(db, id);
    return { id, token };
  }

  return { app, services, handlers, db, clock, sms, payment, uploadDir, identityDir, call, upload, createUser };
}
