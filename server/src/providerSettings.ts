/*
 * Turns environment variables into the live providers' settings, adding what is wrong to the
 * caller's `problems` list so that one start can report it all. Small readers for text, switches,
 * addresses and key files come first, and each provider's block reads through them. A provider is
 * null when it is off or one of its keys could not be read. A provider that is not null can still
 * hold an empty id, so the caller must look at `problems` before using the result.
 */
import type { KeyObject } from 'node:crypto';
import path from 'node:path';
import type { AliyunSmsConfig } from './services/providers/aliyunSms.js';
import { readKeyFile, readSecretFile } from './services/providers/keyFiles.js';

type Env = Record<string, string | undefined>;

export interface AlipaySettings {
  appId: string;
  privateKey: KeyObject;
  alipayPublicKey: KeyObject;
  gateway: string;
}

export interface WechatPaySettings {
  appId: string;
  mchId: string;
  serial: string;
  privateKey: KeyObject;
  apiV3Key: Buffer;
  /**
   * Keyed by the platform key's serial. One entry is loaded here.
   */
  platformKeys: Map<string, KeyObject>;
  baseUrl: string;
}

export interface ProviderSettings {
  /** The address the providers reach this server at; their notices go to `<publicUrl>/notify/<channel>`. */
  publicUrl: string;
  /** How often unpaid orders are asked about and expired ones closed (one process a turn). */
  reconcileEverySeconds: number;
  alipay: AlipaySettings | null;
  wechat: WechatPaySettings | null;
  sms: AliyunSmsConfig | null;
}

/**
 * The live providers' settings. A provider is on only when its switch is; then each of its keys
 * must be in the file its setting names and parse, or the problem (naming the setting) is reported
 * with the others and the server does not start. Key material is read here and never printed.
 */
export function loadProviderSettings(env: Env, problems: string[], root: string, modes: { smsMode: string; payMode: string }): ProviderSettings {
  // A variable holding only spaces counts as unset, since the trimmed empty string falls through
  // to the fallback.
  const read = (name: string, fallback = '') => env[name]?.trim() || fallback;
  // ` On ` is trimmed and lowered to `on` and switches the provider on. A word outside the list,
  // such as `enabled`, leaves it off without a problem being reported.
  const on = (name: string) => ['1', 'true', 'on', 'yes'].includes(read(name, 'off').toLowerCase());
  // Returns the empty string after reporting, so the settings that follow are still checked in the
  // same run.
  const required = (name: string) => {
    const v = read(name);
    if (!v) problems.push(`${name} must be set`);
    return v;
  };
  const address = (name: string, fallback: string) => {
    const v = read(name, fallback);
    // Trailing slashes are cut so that a path can be appended with one slash: a value ending in
    // `/api//` comes back ending in `/api`. An unset name with an empty fallback fails the pattern
    // too, which is what makes PUBLIC_URL compulsory where it is read.
    if (/^https?:\/\/[^\s/]+/.test(v)) return v.replace(/\/+$/, '');
    problems.push(`${name} must be an http(s) address, got "${v}"`);
    return fallback;
  };
  const file = (name: string) => {
    const v = read(name);
    // An empty name stays empty; resolving it would give `root` itself, a directory. Relative
    // names are taken from `root`, absolute ones stand as they are.
    return v && path.resolve(root, v);
  };
  /** Runs a key reader, turning its complaint (which names the setting) into a problem. */
  const key = <T>(load: () => T): T | null => {
    try {
      return load();
    } catch (error) {
      problems.push((error as Error).message);
      return null;
    }
  };

  const every = read('RECONCILE_EVERY_SECONDS', '60');
  // The digit pattern comes before the range check because `Number` alone would also accept forms
  // such as `1e3`. A value that fails becomes 60 so that reading can go on.
  const reconcileEverySeconds = /^\d{1,5}$/.test(every) && Number(every) >= 1 && Number(every) <= 86_400 ? Number(every) : 60;
  // Comparing with the raw number finds the replaced values: `0` gives 60 against 0, and `abc`
  // gives 60 against NaN, which equals nothing, so both are reported. `90` gives 90 on both sides
  // and passes.
  if (reconcileEverySeconds !== Number(every)) problems.push(`RECONCILE_EVERY_SECONDS must be a whole number from 1 to 86400, got "${every}"`);

  const alipayOn = on('ALIPAY');
  const wechatOn = on('WECHATPAY');
  // Only the payment providers need the public address; with SMS alone it stays empty and is not
  // asked for.
  const publicUrl = alipayOn || wechatOn ? address('PUBLIC_URL', '') : '';
  if (modes.payMode === 'live' && !alipayOn && !wechatOn) problems.push('PAY_MODE=live needs ALIPAY=on or WECHATPAY=on');

  let alipay: AlipaySettings | null = null;
  if (alipayOn) {
    const appId = required('ALIPAY_APP_ID');
    const privateKey = key(() => readKeyFile('ALIPAY_PRIVATE_KEY_FILE', file('ALIPAY_PRIVATE_KEY_FILE'), 'private'));
    const alipayPublicKey = key(() => readKeyFile('ALIPAY_PUBLIC_KEY_FILE', file('ALIPAY_PUBLIC_KEY_FILE'), 'public'));
    const gateway = address('ALIPAY_GATEWAY', 'https://openapi.alipay.com/gateway.do');
    // Both keys must have been read, as the type allows no null key. Whichever failed has already
    // left its problem in the list.
    if (privateKey && alipayPublicKey) alipay = { appId, privateKey, alipayPublicKey, gateway };
  }

  let wechat: WechatPaySettings | null = null;
  if (wechatOn) {
    const appId = required('WECHATPAY_APP_ID');
    const mchId = required('WECHATPAY_MCH_ID');
    const serial = required('WECHATPAY_MCH_SERIAL');
    const platformSerial = required('WECHATPAY_PLATFORM_SERIAL');
    const privateKey = key(() => readKeyFile('WECHATPAY_PRIVATE_KEY_FILE', file('WECHATPAY_PRIVATE_KEY_FILE'), 'private'));
    const platformKey = key(() => readKeyFile('WECHATPAY_PLATFORM_KEY_FILE', file('WECHATPAY_PLATFORM_KEY_FILE'), 'public'));
    const apiV3Key = key(() => {
      const text = readSecretFile('WECHATPAY_API_V3_KEY_FILE', file('WECHATPAY_API_V3_KEY_FILE'));
      // Bytes are counted, not characters, because AES-256 takes a key of exactly 32 bytes: 32
      // characters with an accented letter among them would come to more. The throw is caught by
      // `key` and becomes a problem like the others.
      if (Buffer.byteLength(text) !== 32) throw new Error('WECHATPAY_API_V3_KEY_FILE must hold the 32-character API v3 key');
      return Buffer.from(text, 'utf8');
    });
    const baseUrl = address('WECHATPAY_BASE_URL', 'https://api.mch.weixin.qq.com');
    if (privateKey && platformKey && apiV3Key) {
      wechat = { appId, mchId, serial, privateKey, apiV3Key, platformKeys: new Map([[platformSerial, platformKey]]), baseUrl };
    }
  }

  let sms: AliyunSmsConfig | null = null;
  // SMS has no switch of its own here; the mode passed in by the caller turns it on.
  if (modes.smsMode === 'aliyun') {
    const accessKeyId = required('SMS_ACCESS_KEY_ID');
    const accessKeySecret = key(() => readSecretFile('SMS_ACCESS_KEY_SECRET_FILE', file('SMS_ACCESS_KEY_SECRET_FILE')));
    const signName = required('SMS_SIGN_NAME');
    const templateCode = required('SMS_TEMPLATE_CODE');
    const baseUrl = address('SMS_BASE_URL', 'https://dysmsapi.aliyuncs.com');
    if (accessKeySecret) sms = { accessKeyId, accessKeySecret, signName, templateCode, templateParam: read('SMS_TEMPLATE_PARAM', 'code'), baseUrl };
  }

  return { publicUrl, reconcileEverySeconds, alipay, wechat, sms };
}
