import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newUserRow } from '../../src/services/accounts/users.js';
import { onPostgres, openTestDatabase, type TestDatabase } from '../database.js';
import { startServer, stopServers, type Server } from '../serverProcess.js';
import { ALIPAY_APP_ID, startStandIn, type StandIn } from './standIn.js';

/**
 * Real time, since a fake clock in the test would not reach the server processes.
 */
const now = () => Math.floor(Date.now() / 1000);

describe.skipIf(!onPostgres())('reconciliation in two server processes on one PostgreSQL database', () => {
  let database: TestDatabase;
  let p: StandIn;
  let keyDir: string;
  let servers: Server[] = [];

  beforeAll(async () => {
    database = await openTestDatabase({ poolSize: 2 });
    p = await startStandIn(now);
    keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'provider-keys-'));
  });

  afterAll(async () => {
    await stopServers(servers);
    await p?.close();
    await database?.drop();
    fs.rmSync(keyDir, { recursive: true, force: true });
  });

  it('should ask the provider about a lost notice once and grant it once', async () => {
    const { db } = database;
    const user = await db.insertInto('users').values(newUserRow({ mobile: '13912340000', nickname: '买家', gold: 0, vip_end_time: 0, createtime: now() })).returning('id').executeTakeFirstOrThrow();
    const orderNo = '20240315100000aaaaaaaaaa';
    // Ten minutes old: past the first five minutes, when orders are left alone, and short of the
    // thirty after which they are closed.
    await db
      .insertInto('orders')
      .values({ order_no: orderNo, user_id: user.id, kind: 2, ref_id: 1, subject: '充值100金币', money: 9800, gold: 100, day: 0, status: 'unpaid', createtime: now() - 10 * 60 })
      .execute();
    // Names the channel, and so the provider to ask about this order.
    await db.insertInto('payment_attempts').values({ order_no: orderNo, channel: 'alipay', createtime: now() - 10 * 60 }).execute();
    p.trades.set(orderNo, { state: 'paid', fen: 9800 });

    // The servers take their keys as file paths, so each key is written to the temporary directory
    // and its path returned.
    const file = (name: string, text: string) => {
      fs.writeFileSync(path.join(keyDir, name), text);
      return path.join(keyDir, name);
    };
    const env = {
      DATABASE_URL: database.url!,
      DEMO_DATA: 'off',
      ALIPAY: 'on',
      ALIPAY_APP_ID,
      ALIPAY_PRIVATE_KEY_FILE: file('app.pem', p.keys.alipayApp.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()),
      ALIPAY_PUBLIC_KEY_FILE: file('alipay.pem', p.keys.alipay.publicKey.export({ type: 'spki', format: 'pem' }).toString()),
      ALIPAY_GATEWAY: `${p.base}/gateway.do`,
      PUBLIC_URL: 'https://market.example.com',
      // One turn at start-up in each process; the lease lets only one of them ask.
      RECONCILE_EVERY_SECONDS: '3600',
    };
    servers = await Promise.all([startServer(env), startServer(env)]);

    const paid = async () => (await db.selectFrom('orders').select('status').where('order_no', '=', orderNo).executeTakeFirstOrThrow()).status === 'paid';
    // Waits at most 200 × 50 ms, about 10 seconds. Running out is not an error here; the check
    // that follows fails instead.
    for (let i = 0; i < 200 && !(await paid()); i++) await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await paid()).toBe(true);
    // Both processes have taken their turn by now; had both asked, the stand-in would have seen two queries.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Matching against an array also checks its length, so a second query would fail this.
    expect(p.requests.filter((r) => r.method === 'alipay.trade.query')).toMatchObject([{ signed: true }]);
    expect(await db.selectFrom('gold_log').select(['num', 'memo']).where('user_id', '=', user.id).execute()).toEqual([{ num: 100, memo: '充值100金币' }]);
    // Taken over the output of both processes, so just one of them reports a turn with work done.
    expect(servers.flatMap((s) => s.lines).filter((l) => l.includes('orders reconciled with their providers'))).toHaveLength(1);
  }, 60_000);
});
