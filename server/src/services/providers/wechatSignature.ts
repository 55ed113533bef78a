import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';

/** The merchant's side of API v3: who signs requests and with what. */
export interface Merchant {
  mchId: string;
  /** Serial number of the merchant API certificate, as the merchant platform shows it. */
  serial: string;
  privateKey: KeyObject;
}

/** Platform keys by serial: what answers and notices are verified with. */
export type PlatformKeys = ReadonlyMap<string, KeyObject>;

/** Seconds a signed answer or notice may be old (or ahead) before it is refused. */
export const SIGNATURE_WINDOW_SECONDS = 5 * 60;

export const nonce = () => randomBytes(16).toString('hex');

const rsaSign = (message: string, key: KeyObject) => createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64');

/** The Authorization header of a request: method, path with query, time, nonce and body, one a line. */
export function authorization(merchant: Merchant, method: string, pathWithQuery: string, body: string, timestamp: number, nonceStr = nonce()): string {
  const signature = rsaSign(`${method}\n${pathWithQuery}\n${timestamp}\n${nonceStr}\n${body}\n`, merchant.privateKey);
  return (
    `WECHATPAY2-SHA256-RSA2048 mchid="${merchant.mchId}",nonce_str="${nonceStr}",` +
    `signature="${signature}",timestamp="${timestamp}",serial_no="${merchant.serial}"`
  );
}

/** The sign of the app's payment parameters: app id, time, nonce and prepay id, one a line. */
export const appSign = (appId: string, timestamp: string, nonceStr: string, prepayId: string, key: KeyObject) =>
  rsaSign(`${appId}\n${timestamp}\n${nonceStr}\n${prepayId}\n`, key);

export interface SignedHeaders {
  timestamp?: string;
  nonce?: string;
  signature?: string;
  serial?: string;
}

export const signedHeaders = (get: (name: string) => string | undefined): SignedHeaders => ({
  timestamp: get('wechatpay-timestamp'),
  nonce: get('wechatpay-nonce'),
  signature: get('wechatpay-signature'),
  serial: get('wechatpay-serial'),
});

/** Why a signed answer or notice is not trusted, or null when it is. */
export function verifySigned(headers: SignedHeaders, body: string, keys: PlatformKeys, nowSeconds: number): string | null {
  const { timestamp, nonce: nonceStr, signature, serial } = headers;
  if (!timestamp || !nonceStr || !signature || !serial) return 'headers';
  const key = keys.get(serial);
  if (!key) return 'serial';
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(nowSeconds - Number(timestamp)) > SIGNATURE_WINDOW_SECONDS) return 'timestamp';
  const valid = createVerify('RSA-SHA256').update(`${timestamp}\n${nonceStr}\n${body}\n`, 'utf8').verify(key, signature, 'base64');
  return valid ? null : 'signature';
}

export interface EncryptedResource {
  algorithm?: string;
  ciphertext?: string;
  associated_data?: string;
  nonce?: string;
}

/** The plain text of a notice's resource (AEAD_AES_256_GCM with the API v3 key), or null when it does not open. */
export function decryptResource(resource: EncryptedResource | undefined, apiV3Key: Buffer): string | null {
  if (!resource || resource.algorithm !== 'AEAD_AES_256_GCM' || !resource.ciphertext || !resource.nonce) return null;
  const data = Buffer.from(resource.ciphertext, 'base64');
  if (data.length <= 16) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(resource.nonce, 'utf8'));
    decipher.setAuthTag(data.subarray(data.length - 16));
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
