/**
 * A stand-in for Alipay's side of an app payment in a journey: keys made for the run (the
 * application's pair the server signs order texts with, and "Alipay's" pair it verifies notices
 * with), the server settings that switch the Alipay provider on with them, and notices signed as
 * Alipay signs them. Nothing is sent to Alipay: the gateway is a closed local port.
 */
import { createSign, createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const ALIPAY_APP_ID = '2021004100000001';

export function alipayStandIn() {
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const content = (fields: Record<string, string>, exclude: string[]) =>
    Object.keys(fields)
      .filter((k) => !exclude.includes(k))
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&');

  return {
    /** The server settings: Alipay on, beside the sandbox that still serves WeChat Pay and phone codes. */
    async serverEnv(): Promise<Record<string, string>> {
      const dir = await mkdtemp(join(tmpdir(), 'hazmat-e2e-keys-'));
      const privateFile = join(dir, 'app_private.pem');
      const publicFile = join(dir, 'alipay_public.pem');
      await writeFile(privateFile, app.privateKey.export({ type: 'pkcs8', format: 'pem' }));
      await writeFile(publicFile, alipay.publicKey.export({ type: 'spki', format: 'pem' }));
      return {
        ALIPAY: 'on',
        ALIPAY_APP_ID,
        ALIPAY_PRIVATE_KEY_FILE: privateFile,
        ALIPAY_PUBLIC_KEY_FILE: publicFile,
        ALIPAY_GATEWAY: 'http://127.0.0.1:9/gateway.do',
        PUBLIC_URL: 'https://market.example.com',
      };
    },

    /** Whether an order text carries a valid RSA2 signature of the application key over its sorted fields. */
    signedByApp(orderText: string): boolean {
      const fields = Object.fromEntries(new URLSearchParams(orderText));
      return createVerify('RSA-SHA256').update(content(fields, ['sign'])).verify(app.publicKey, fields.sign ?? '', 'base64');
    },

    /** The form body of Alipay's notice that the trade was paid. */
    paidNotice(outTradeNo: string, totalAmount: string): string {
      const fields: Record<string, string> = {
        notify_time: '2024-03-15 10:05:00', notify_type: 'trade_status_sync', notify_id: 'e2e-notice-1', app_id: ALIPAY_APP_ID,
        charset: 'utf-8', version: '1.0', sign_type: 'RSA2', trade_no: '2024031522001400000001', out_trade_no: outTradeNo,
        trade_status: 'TRADE_SUCCESS', total_amount: totalAmount, receipt_amount: totalAmount, gmt_payment: '2024-03-15 10:05:00',
      };
      const sign = createSign('RSA-SHA256').update(content(fields, ['sign', 'sign_type'])).sign(alipay.privateKey, 'base64');
      return new URLSearchParams({ ...fields, sign }).toString();
    },
  };
}
