/**
 * Checks the live providers' settings from the command line without calling any provider:
 *
 *   npm run providers -w server -- check
 *
 * Each enabled provider's keys are read as the server reads them (a missing or broken one stops
 * here, naming its setting), a sample is signed with the private key and verified with its public
 * half, and WeChat Pay's API v3 key seals and opens a sample resource. Nothing secret is printed.
 */
import { createCipheriv, createPublicKey, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import { systemClock } from './clock.js';
import type { ProviderSettings } from './providerSettings.js';
import { createLiveProviders } from './services/providers/live.js';
import { rpcSignature } from './services/providers/aliyunSms.js';
import { appSign, decryptResource } from './services/providers/wechatSignature.js';
import type { OrderRow } from './services/wallet/orders.js';
import { loadSettings, SettingsError } from './settings.js';

const USAGE = 'usage: providers check';

const sampleOrder: OrderRow = {
  id: 0, order_no: 'CHECK0000000001', user_id: 0, kind: 2, ref_id: 0, subject: '签名检查', money: 1, gold: 0, day: 0,
  status: 'unpaid', payment: null, paytime: null, createtime: 0, closetime: null,
};

const verifies = (text: string, signature: string, key: KeyObject) =>
  createVerify('RSA-SHA256').update(text, 'utf8').verify(createPublicKey(key), signature, 'base64');

/** The Alipay order text the server would hand the app, its signature checked against the application key. */
async function checkAlipay(settings: ProviderSettings, privateKey: KeyObject): Promise<string> {
  const { payments } = createLiveProviders(settings, systemClock);
  const text = await payments.alipay!.prepare(sampleOrder, 1_900_000_000);
  const fields = new URLSearchParams(text);
  const signature = fields.get('sign') ?? '';
  fields.delete('sign');
  const signed = [...fields.keys()].sort().map((k) => `${k}=${fields.get(k)}`).join('&');
  if (!verifies(signed, signature, privateKey)) throw new Error('ALIPAY_PRIVATE_KEY_FILE: the order text does not verify');
  return 'order text signed (RSA2) and verified; Alipay public key read';
}

function checkWechat(appId: string, privateKey: KeyObject, apiV3Key: Buffer): string {
  const [timestamp, nonceStr, prepayId] = [String(Math.floor(Date.now() / 1000)), randomBytes(8).toString('hex'), 'wx-check-prepay'];
  const sign = appSign(appId, timestamp, nonceStr, prepayId, privateKey);
  if (!verifies(`${appId}\n${timestamp}\n${nonceStr}\n${prepayId}\n`, sign, privateKey)) {
    throw new Error('WECHATPAY_PRIVATE_KEY_FILE: the sample does not verify');
  }
  const nonce = randomBytes(6).toString('hex');
  const cipher = createCipheriv('aes-256-gcm', apiV3Key, Buffer.from(nonce, 'utf8'));
  cipher.setAAD(Buffer.from('transaction'));
  const sealed = Buffer.concat([cipher.update('{"check":true}', 'utf8'), cipher.final(), cipher.getAuthTag()]);
  const opened = decryptResource({ algorithm: 'AEAD_AES_256_GCM', ciphertext: sealed.toString('base64'), associated_data: 'transaction', nonce }, apiV3Key);
  if (opened !== '{"check":true}') throw new Error('WECHATPAY_API_V3_KEY_FILE: the sample resource does not open');
  return 'app sign package signed (RSA-SHA256) and verified; API v3 key opens a sample resource; platform key read';
}

export async function runProviderCheck(settings: ProviderSettings, args: string[], print: (line: string) => void): Promise<number> {
  if (args[0] !== 'check' || args.length !== 1) {
    print(USAGE);
    return 2;
  }
  const { alipay, wechat, sms } = settings;
  if (!alipay && !wechat && !sms) print('no live provider enabled (ALIPAY, WECHATPAY, SMS_MODE): the sandbox and console sender serve');
  try {
    if (alipay) print(`alipay (app ${alipay.appId}): ${await checkAlipay(settings, alipay.privateKey)}`);
    if (wechat) print(`wechatpay (merchant ${wechat.mchId}): ${checkWechat(wechat.appId, wechat.privateKey, wechat.apiV3Key)}`);
    if (sms) {
      rpcSignature('POST', { Action: 'SendSms', SignName: sms.signName }, sms.accessKeySecret);
      print(`sms (template ${sms.templateCode}, signature ${sms.signName}): request signature made`);
    }
  } catch (error) {
    print(`check failed: ${(error as Error).message}`);
    return 1;
  }
  return 0;
}

const isMain = process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/\\/g, '/'));
if (isMain) {
  try {
    const settings = loadSettings();
    process.exit(await runProviderCheck(settings.providers, process.argv.slice(2), (line) => console.log(line)));
  } catch (error) {
    console.error(error instanceof SettingsError ? error.message : error);
    process.exit(1);
  }
}
