import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server folder; relative paths in settings resolve against it. */
export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  uploadDir: string;
  identityDir: string;
  appDist: string;
  demoData: boolean;
  demoPassword: string;
  smsMode: 'console';
  payMode: 'sandbox';
  tokenTtlDays: number;
  autoApprove: boolean;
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
    uploadDir,
    identityDir,
    appDist: file('APP_DIST', '../app/dist'),
    demoData: flag('DEMO_DATA', true),
    demoPassword: read('DEMO_PASSWORD', 'demo1234'),
    smsMode: oneOf('SMS_MODE', ['console'] as const),
    payMode: oneOf('PAY_MODE', ['sandbox'] as const),
    tokenTtlDays: int('TOKEN_TTL_DAYS', 30, 1, 3650),
    autoApprove: flag('AUTO_APPROVE', false),
  };
  if (path.resolve(identityDir).startsWith(path.resolve(uploadDir) + path.sep)) {
    problems.push('IDENTITY_DIR must not lie inside UPLOAD_DIR, which is served publicly');
  }
  if (settings.demoData && settings.demoPassword.length < 6) {
    problems.push('DEMO_PASSWORD must have at least 6 characters');
  }
  if (problems.length) throw new SettingsError(`Invalid settings:\n  ${problems.join('\n  ')}`);
  return settings;
}
