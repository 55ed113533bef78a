import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, serverRoot } from '../src/settings.js';

describe('loadSettings', () => {
  it('should default to a local, demo-ready server', () => {
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 3000,
      dbFile: path.join(serverRoot, 'data/market.db'),
      uploadDir: path.join(serverRoot, 'data/uploads'),
      identityDir: path.join(serverRoot, 'data/identity'),
      appDist: path.resolve(serverRoot, '../app/dist'),
      demoData: true,
      demoPassword: 'demo1234',
      smsMode: 'console',
      payMode: 'sandbox',
      tokenTtlDays: 30,
      autoApprove: false,
    });
  });

  it('should read the environment', () => {
    const s = loadSettings({ PORT: '8080', DB_FILE: ':memory:', DEMO_DATA: 'off', AUTO_APPROVE: 'on', TOKEN_TTL_DAYS: '7' });
    expect([s.port, s.dbFile, s.demoData, s.autoApprove, s.tokenTtlDays]).toEqual([8080, ':memory:', false, true, 7]);
  });

  it('should stop with every problem listed', () => {
    expect(() => loadSettings({ PORT: 'http', DEMO_DATA: 'maybe', PAY_MODE: 'live', TOKEN_TTL_DAYS: '0', DEMO_PASSWORD: '123' })).toThrow(
      [
        'Invalid settings:',
        '  PORT must be a whole number from 0 to 65535, got "http"',
        '  DEMO_DATA must be on or off, got "maybe"',
        '  PAY_MODE must be one of sandbox, got "live"',
        '  TOKEN_TTL_DAYS must be a whole number from 1 to 3650, got "0"',
        '  DEMO_PASSWORD must have at least 6 characters',
      ].join('\n'),
    );
  });
});
