import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from './db/index.js';
import { loadProviderSettings, type ProviderSettings } from './providerSettings.js';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './http/connections.js';
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './services/accounts/loginAttempts.js';
import { DEFAULT_DECODE_LIMITS, type DecodeLimits } from './services/uploads/decodeGate.js';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './services/uploads/uploads.js';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The server folder (above src/, or above dist/src/ when built); relative paths in settings resolve against it. */
export const serverRoot = path.resolve(here, path.basename(path.dirname(here)) === 'dist' ? '../..' : '..');

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  /** A PostgreSQL database (postgres://…) used instead of the SQLite file; '' for none. */
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL at most. */
  dbPoolSize: number;
  /** What the keys shared by every process derive from; '' to make them once and keep them in the database. */
  secretKey: string;
  uploadDir: string;
  identityDir: string;
  appDist: string;
  /** The built operator console served at /admin/. */
  adminDist: string;
  demoData: boolean;
  /** The demo vehicles show phone-sized photos (the listing benchmark's fixture). */
  demoPhonePhotos: boolean;
  demoPassword: string;
  smsMode: 'console' | 'aliyun';
  /** sandbox: the sandbox cashier pays every channel no live provider serves; live: only live providers pay. */
  payMode: 'sandbox' | 'live';
  /** The live payment providers and SMS service (providerSettings.ts). */
  providers: ProviderSettings;
  tokenTtlDays: number;
  autoApprove: boolean;
  requestLog: boolean;
  /** Origin of the picture host, when pictures are not served from here; '' for none. */
  imageHost: string;
  /** Origin of the place chooser's map tiles, when the app is built with them; '' for none. */
  mapTileHost: string;
  /** Origin of an outside reverse geocoder, when the app is built with one; '' for this server's. */
  geocoderHost: string;
  loginLimits: LoginLimits;
  uploadLimits: UploadLimits;
  uploadGraceHours: number;
  decodeLimits: DecodeLimits;
  connectionLimits: ConnectionLimits;
  /** Which reverse proxies' X-Forwarded-For is believed: false, true (every hop), a hop count or addresses. */
  trustProxy: boolean | number | string[];
}

type Env = Record<string, string | undefined>;

export class SettingsError extends Error {}

/**
 * Every setting, its environment variable and its default. Checked once at boot so a typo
 * stops the server with a clear message instead of misbehaving later.
 */
export function loadSettings(env: Env = process.env): Settings {
  const problems: string[] = [];
  const read = (name: string, fallback: string) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? fallback : v.trim();
  };
  const flag = (name: string, fallback: boolean) => {
    const v = read(name, fallback ? '1' : '0').toLowerCase();
    if (['1', 'true', 'on', 'yes'].includes(v)) return true;
    if (['0', 'false', 'off', 'no'].includes(v)) return false;
    problems.push(`${name} must be on or off, got "${v}"`);
    return fallback;
  };
  const int = (name: string, fallback: number, min: number, max: number) => {
    const v = read(name, String(fallback));
    const n = Number(v);
    if (!Number.isInteger(n) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${v}"`);
      return fallback;
    }
    return n;
  };
  const oneOf = <T extends string>(name: string, allowed: readonly T[]): T => {
    const v = read(name, allowed[0]);
    if (!(allowed as readonly string[]).includes(v)) {
      problems.push(`${name} must be one of ${allowed.join(', ')}, got "${v}"`);
      return allowed[0];
    }
    return v as T;
  };
  /** An origin; a leading "*." stands for any subdomain (map tiles spread over a.tile…, b.tile…). */
  const origin = (name: string) => {
    const v = read(name, '');
    if (!v) return '';
    const wildcard = /^(https?:\/\/)\*\./.exec(v);
    try {
      const url = new URL(wildcard ? v.replace('*.', 'any.') : v);
      if (url.protocol === 'https:' || url.protocol === 'http:') return wildcard ? url.origin.replace('//any.', '//*.') : url.origin;
    } catch {
      // reported below
    }
    problems.push(`${name} must be an http(s) address such as https://img.example.com, got "${v}"`);
    return '';
  };
  const proxies = (name: string): boolean | number | string[] => {
    const v = read(name, 'off');
    const lower = v.toLowerCase();
    if (['0', 'false', 'off', 'no'].includes(lower)) return false;
    if (['true', 'on', 'yes'].includes(lower)) return true;
    if (/^\d+$/.test(v) && Number(v) <= 10) return Number(v);
    const list = v.split(',').map((item) => item.trim()).filter(Boolean);
    if (list.every((item) => /^[\d.:a-f]+(\/\d{1,3})?$/i.test(item))) return list;
    problems.push(`${name} must be off, on, a hop count up to 10 or a list of proxy addresses, got "${v}"`);
    return false;
  };
  const postgresUrl = (name: string) => {
    const v = read(name, '');
    if (v === '' || isPostgresUrl(v)) return v;
    problems.push(`${name} must be a postgres:// address, got "${v.replace(/\/\/[^@/]*@/, '//…@')}"`);
    return '';
  };
  const file = (name: string, fallback: string) => {
    const v = read(name, fallback);
    return v === ':memory:' ? v : path.resolve(serverRoot, v);
  };

  const uploadDir = file('UPLOAD_DIR', 'data/uploads');
  // Beside the uploads folder by default, never inside it: that one is served to everybody.
  const identityDir = read('IDENTITY_DIR', '') ? file('IDENTITY_DIR', '') : path.join(path.dirname(uploadDir), 'identity');
  const settings: Settings = {
    host: read('HOST', '127.0.0.1'),
    port: int('PORT', 3000, 0, 65535),
    dbFile: file('DB_FILE', 'data/market.db'),
    databaseUrl: postgresUrl('DATABASE_URL'),
    dbPoolSize: int('DB_POOL_SIZE', 10, 1, 1000),
    secretKey: read('SECRET_KEY', ''),
    uploadDir,
    identityDir,
    appDist: file('APP_DIST', '../app/dist'),
    adminDist: file('ADMIN_DIST', '../admin/dist'),
    demoData: flag('DEMO_DATA', true),
    demoPhonePhotos: flag('DEMO_PHONE_PHOTOS', false),
    demoPassword: read('DEMO_PASSWORD', 'demo1234'),
    smsMode: oneOf('SMS_MODE', ['console', 'aliyun'] as const),
    payMode: oneOf('PAY_MODE', ['sandbox', 'live'] as const),
    providers: loadProviderSettings(env, problems, serverRoot, { smsMode: read('SMS_MODE', 'console'), payMode: read('PAY_MODE', 'sandbox') }),
    tokenTtlDays: int('TOKEN_TTL_DAYS', 30, 1, 3650),
    autoApprove: flag('AUTO_APPROVE', false),
    requestLog: flag('REQUEST_LOG', false),
    imageHost: origin('IMAGE_HOST'),
    mapTileHost: origin('MAP_TILE_HOST'),
    geocoderHost: origin('GEOCODER_HOST'),
    trustProxy: proxies('TRUST_PROXY'),
    uploadLimits: {
      perMinute: int('UPLOADS_PER_MINUTE', DEFAULT_UPLOAD_LIMITS.perMinute, 1, 10_000),
      dailyBytes: int('UPLOAD_DAILY_MB', DEFAULT_UPLOAD_LIMITS.dailyBytes / 1024 / 1024, 1, 100_000) * 1024 * 1024,
    },
    uploadGraceHours: int('UPLOAD_GRACE_HOURS', 24, 1, 8760),
    decodeLimits: {
      inFlight: int('PICTURE_DECODES', DEFAULT_DECODE_LIMITS.inFlight, 1, 64),
      queued: int('PICTURE_QUEUE', DEFAULT_DECODE_LIMITS.queued, 0, 1000),
    },
    connectionLimits: {
      requestSeconds: int('REQUEST_TIMEOUT_SECONDS', DEFAULT_CONNECTION_LIMITS.requestSeconds, 1, 3600),
      headersSeconds: int('HEADERS_TIMEOUT_SECONDS', DEFAULT_CONNECTION_LIMITS.headersSeconds, 1, 3600),
      keepAliveSeconds: int('KEEP_ALIVE_SECONDS', DEFAULT_CONNECTION_LIMITS.keepAliveSeconds, 1, 3600),
      perAddress: int('CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTION_LIMITS.perAddress, 0, 100_000),
    },
    loginLimits: {
      accountTries: int('LOGIN_ACCOUNT_TRIES', DEFAULT_LOGIN_LIMITS.accountTries, 1, 1000),
      addressTries: int('LOGIN_ADDRESS_TRIES', DEFAULT_LOGIN_LIMITS.addressTries, 1, 100_000),
      delaySeconds: int('LOGIN_DELAY_SECONDS', DEFAULT_LOGIN_LIMITS.delaySeconds, 1, 86_400),
      maxDelaySeconds: int('LOGIN_MAX_DELAY_SECONDS', DEFAULT_LOGIN_LIMITS.maxDelaySeconds, 1, 86_400),
      windowMinutes: int('LOGIN_WINDOW_MINUTES', DEFAULT_LOGIN_LIMITS.windowMinutes, 1, 10_080),
    },
  };
  if (path.resolve(identityDir).startsWith(path.resolve(uploadDir) + path.sep)) {
    problems.push('IDENTITY_DIR must not lie inside UPLOAD_DIR, which is served publicly');
  }
  if (settings.demoData && settings.demoPassword.length < 6) {
    problems.push('DEMO_PASSWORD must have at least 6 characters');
  }
  if (settings.loginLimits.maxDelaySeconds < settings.loginLimits.delaySeconds) {
    problems.push('LOGIN_MAX_DELAY_SECONDS must not be below LOGIN_DELAY_SECONDS');
  }
  if (settings.secretKey !== '' && settings.secretKey.length < 16) problems.push('SECRET_KEY must have at least 16 characters');
  if (problems.length) throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  return settings;
}

/** The database the settings name: the PostgreSQL address when set, else the SQLite file. */
export const databaseOf = (settings: Pick<Settings, 'databaseUrl' | 'dbFile'>) => settings.databaseUrl || settings.dbFile;
