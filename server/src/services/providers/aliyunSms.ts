import { createHmac, randomUUID } from 'node:crypto';
import type { Clock } from '../../clock.js';
import type { SmsSender } from './smsSender.js';

export interface AliyunSmsConfig {
  accessKeyId: string;
  accessKeySecret: string;
  /** The approved signature name shown in the text's brackets. */
  signName: string;
  /** The approved template's code (SMS_123456789); its variable `templateParam` carries the code. */
  templateCode: string;
  templateParam: string;
  /** The API's address (https://dysmsapi.aliyuncs.com). */
  baseUrl: string;
  timeoutMs?: number;
}

/** RFC 3986 encoding as the signature wants it: only unreserved characters stay. */
export const percentEncode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The RPC signature: HMAC-SHA1 over the method, "/" and the sorted, encoded query, keyed with the secret and "&". */
export function rpcSignature(method: string, params: Record<string, string>, secret: string): string {
  const canonical = Object.keys(params)
    .sort()
    .map((k) => `${percentEncode(k)}=${percentEncode(params[k])}`)
    .join('&');
  const stringToSign = `${method}&${percentEncode('/')}&${percentEncode(canonical)}`;
  return createHmac('sha1', `${secret}&`).update(stringToSign, 'utf8').digest('base64');
}

/**
 * The cloud SMS API's SendSms with the approved signature and template. A refusal or a silence
 * throws an error that names the provider's answer and never the code, so the log may keep it.
 */
export function aliyunSmsSender(config: AliyunSmsConfig, clock: Clock): SmsSender {
  return {
    name: 'aliyun',
    async send(mobile, _text, code) {
      const params: Record<string, string> = {
        AccessKeyId: config.accessKeyId,
        Action: 'SendSms',
        Format: 'JSON',
        PhoneNumbers: mobile,
        RegionId: 'cn-hangzhou',
        SignName: config.signName,
        SignatureMethod: 'HMAC-SHA1',
        SignatureNonce: randomUUID(),
        SignatureVersion: '1.0',
        TemplateCode: config.templateCode,
        TemplateParam: JSON.stringify({ [config.templateParam]: code }),
        Timestamp: new Date(clock.now()).toISOString().replace(/\.\d{3}Z$/, 'Z'),
        Version: '2017-05-25',
      };
      const body = new URLSearchParams({ ...params, Signature: rpcSignature('POST', params, config.accessKeySecret) });
      let answer: { Code?: string; Message?: string };
      try {
        const res = await fetch(new URL('/', config.baseUrl), {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
          body: body.toString(),
          signal: AbortSignal.timeout(config.timeoutMs ?? 10_000),
        });
        answer = (await res.json()) as typeof answer;
      } catch (error) {
        throw new Error(`sms to ${maskMobile(mobile)}: no answer (${error instanceof Error ? error.name : 'error'})`);
      }
      if (answer.Code !== 'OK') {
        const said = `${String(answer.Code)} ${String(answer.Message ?? '')}`.replaceAll(code, '******');
        throw new Error(`sms to ${maskMobile(mobile)} refused: ${said}`);
      }
    },
  };
}

const maskMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
