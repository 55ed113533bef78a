import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runProviderCheck } from '../../src/providers.js';
import { loadSettings, serverRoot } from '../../src/settings.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'provider-keys-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const write = (name: string, text: string) => {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
};
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = {
  private: write('app_private.pem', privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()),
  public: write('alipay_public.pem', publicKey.export({ type: 'spki', format: 'pem' }).toString()),
  // As the providers' key tools hand them out: the base64 text without PEM lines.
  barePrivate: write('app_private.txt', privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64')),
  barePublic: write('alipay_public.txt', publicKey.export({ type: 'spki', format: 'der' }).toString('base64')),
  broken: write('broken.pem', '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASC\n-----END PRIVATE KEY-----\n'),
  apiV3Key: write('apiv3.txt', 'a'.repeat(32)),
  shortKey: write('short.txt', 'a'.repeat(31)),
  smsSecret: write('sms.txt', 'sms-secret-value'),
};

const alipay = { ALIPAY: 'on', PUBLIC_URL: 'https://market.example.com', ALIPAY_APP_ID: '2021004100000001', ALIPAY_PRIVATE_KEY_FILE: pem.private, ALIPAY_PUBLIC_KEY_FILE: pem.public };
const wechat = {
  WECHATPAY: 'on', PUBLIC_URL: 'https://market.example.com', WECHATPAY_APP_ID: 'wx1234567890abcdef', WECHATPAY_MCH_ID: '1900000109',
  WECHATPAY_MCH_SERIAL: '5157F09E', WECHATPAY_PRIVATE_KEY_FILE: pem.private, WECHATPAY_PLATFORM_SERIAL: 'PUB_KEY_ID_01',
  WECHATPAY_PLATFORM_KEY_FILE: pem.public, WECHATPAY_API_V3_KEY_FILE: pem.apiV3Key,
};
const sms = { SMS_MODE: 'aliyun', SMS_ACCESS_KEY_ID: 'LTAI-id', SMS_ACCESS_KEY_SECRET_FILE: pem.smsSecret, SMS_SIGN_NAME: '危化运输', SMS_TEMPLATE_CODE: 'SMS_1' };

const problemsOf = (env: Record<string, string>) => {
  try {
    loadSettings(env);
  } catch (error) {
    return (error as Error).message.split('\n').slice(1).map((l) => l.trim());
  }
  return [];
};

describe('live provider settings', () => {
  it('should read every provider with PEM or bare keys', () => {
    for (const env of [{ ...alipay, ...wechat, ...sms }, { ...alipay, ALIPAY_PRIVATE_KEY_FILE: pem.barePrivate, ALIPAY_PUBLIC_KEY_FILE: pem.barePublic }]) {
      expect(problemsOf(env)).toEqual([]);
    }
    const { providers } = loadSettings({ ...alipay, ...wechat, ...sms });
    expect(providers.alipay).toMatchObject({ appId: '2021004100000001', gateway: 'https://openapi.alipay.com/gateway.do' });
    expect(providers.wechat).toMatchObject({ mchId: '1900000109', baseUrl: 'https://api.mch.weixin.qq.com' });
    expect([...providers.wechat!.platformKeys.keys()]).toEqual(['PUB_KEY_ID_01']);
    expect(providers.sms).toMatchObject({ accessKeySecret: 'sms-secret-value', baseUrl: 'https://dysmsapi.aliyuncs.com', templateParam: 'code' });
  });

  it.each<[string, Record<string, string>, string[]]>([
    ['an enabled Alipay with nothing else', { ALIPAY: 'on' }, [
      'PUBLIC_URL must be an http(s) address, got ""', 'ALIPAY_APP_ID must be set', 'ALIPAY_PRIVATE_KEY_FILE must name a file', 'ALIPAY_PUBLIC_KEY_FILE must name a file',
    ]],
    ['a key that does not parse', { ...alipay, ALIPAY_PRIVATE_KEY_FILE: pem.broken }, [`ALIPAY_PRIVATE_KEY_FILE: ${pem.broken} does not hold an RSA private key`]],
    ['a public key where the private one belongs', { ...alipay, ALIPAY_PRIVATE_KEY_FILE: pem.public }, [`ALIPAY_PRIVATE_KEY_FILE: ${pem.public} does not hold an RSA private key`]],
    ['a missing file', { ...wechat, WECHATPAY_PLATFORM_KEY_FILE: path.join(dir, 'none.pem') }, [`WECHATPAY_PLATFORM_KEY_FILE: cannot read ${path.join(dir, 'none.pem')}`]],
    ['an API v3 key of 31 characters', { ...wechat, WECHATPAY_API_V3_KEY_FILE: pem.shortKey }, ['WECHATPAY_API_V3_KEY_FILE must hold the 32-character API v3 key']],
    ['an SMS mode without its settings', { SMS_MODE: 'aliyun' }, ['SMS_ACCESS_KEY_ID must be set', 'SMS_ACCESS_KEY_SECRET_FILE must name a file', 'SMS_SIGN_NAME must be set', 'SMS_TEMPLATE_CODE must be set']],
    ['live payments without a provider', { PAY_MODE: 'live' }, ['PAY_MODE=live needs ALIPAY=on or WECHATPAY=on']],
  ])('should refuse %s, naming the setting', (_what, env, problems) => {
    expect(problemsOf(env)).toEqual(problems);
  });

  it('should sign and verify samples with the configured keys and call nothing', async () => {
    const lines: string[] = [];
    expect(await runProviderCheck(loadSettings({ ...alipay, ...wechat, ...sms, ALIPAY_GATEWAY: 'http://127.0.0.1:9/gateway.do' }).providers, ['check'], (l) => lines.push(l))).toBe(0);
    expect(lines).toEqual([
      'alipay (app 2021004100000001): order text signed (RSA2) and verified; Alipay public key read',
      'wechatpay (merchant 1900000109): app sign package signed (RSA-SHA256) and verified; API v3 key opens a sample resource; platform key read',
      'sms (template SMS_1, signature 危化运输): request signature made',
    ]);
    expect(await runProviderCheck(loadSettings({}).providers, ['sign'], (l) => lines.push(l))).toBe(2);
  });

  it.each([
    ['the server', ['--import', 'tsx', 'src/main.ts']],
    ['the provider check', ['--import', 'tsx', 'src/providers.ts', 'check']],
  ])('should stop %s on a broken key, naming the setting and not the key', (_what, args) => {
    const run = spawnSync(process.execPath, args, {
      cwd: serverRoot,
      env: { ...process.env, ...alipay, ALIPAY_PUBLIC_KEY_FILE: pem.barePrivate, DB_FILE: ':memory:', PORT: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`ALIPAY_PUBLIC_KEY_FILE: ${pem.barePrivate} does not hold an RSA public key`);
    expect(run.stderr + run.stdout).not.toContain(fs.readFileSync(pem.barePrivate, 'utf8').slice(10, 40));
  });
});
