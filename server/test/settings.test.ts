/*
 * Pins down how environment variables become the settings object: the defaults, the accepted forms
 * and the wording of the errors. Each test passes its own plain object to loadSettings, so the
 * environment of the test run is not what is being read.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { databaseOf, loadSettings, serverRoot } from '../src/settings.js';

describe('loadSettings', () => {
  it('should default to a local, demo-ready server', () => {
    // The whole object is compared, so a setting added with a default, or a changed default, fails
    // here until this list is brought in line.
    expect(loadSettings({})).toEqual({
      host: '127.0.0.1',
      port: 3000,
      dbFile: path.join(serverRoot, 'data/market.db'),
      databaseUrl: '',
      dbPoolSize: 10,
      secretKey: '',
      uploadDir: path.join(serverRoot, 'data/uploads'),
      identityDir: path.join(serverRoot, 'data/identity'),
      appDist: path.resolve(serverRoot, '../app/dist'),
      adminDist: path.resolve(serverRoot, '../admin/dist'),
      demoData: true,
      demoPhonePhotos: false,
      demoPassword: 'demo1234',
      smsMode: 'console',
      providers: { publicUrl: '', reconcileEverySeconds: 60, alipay: null, wechat: null, sms: null },
      payMode: 'sandbox',
      tokenTtlDays: 30,
      autoApprove: false,
      requestLog: false,
      imageHost: '',
      mapTileHost: '',
      geocoderHost: '',
      trustProxy: false,
      uploadLimits: { perMinute: 20, dailyBytes: 200 * 1024 * 1024 },
      uploadGraceHours: 24,
      decodeLimits: { inFlight: 1, queued: 20 },
      connectionLimits: { requestSeconds: 60, headersSeconds: 10, keepAliveSeconds: 10, perAddress: 64 },
      loginLimits: { accountTries: 5, addressTries: 20, delaySeconds: 30, maxDelaySeconds: 900, windowMinutes: 60 },
    });
  });

  it('should read the environment', () => {
    const s = loadSettings({ PORT: '8080', DB_FILE: ':memory:', DEMO_DATA: 'off', AUTO_APPROVE: 'on', TOKEN_TTL_DAYS: '7', REQUEST_LOG: 'on' });
    expect([s.port, s.dbFile, s.demoData, s.autoApprove, s.tokenTtlDays, s.requestLog]).toEqual([8080, ':memory:', false, true, 7, true]);
  });

  it('should read the picture and map hosts', () => {
    const s = loadSettings({ PORT: '8080', DB_FILE: ':memory:', DEMO_DATA: 'off', AUTO_APPROVE: 'on', TOKEN_TTL_DAYS: '7', IMAGE_HOST: 'https://img.example.com/pics/', MAP_TILE_HOST: 'https://*.tile.example.com/{z}/{x}/{y}.png' });
    expect([s.port, s.dbFile, s.demoData, s.autoApprove, s.tokenTtlDays, s.imageHost, s.mapTileHost]).toEqual([
      8080, ':memory:', false, true, 7, 'https://img.example.com', 'https://*.tile.example.com',
    ]);
  });

  it('should take a PostgreSQL address over the SQLite file, and refuse anything else', () => {
    const s = loadSettings({ DATABASE_URL: 'postgres://market:pw@db.internal:5432/market', DB_POOL_SIZE: '20' });
    // The address is returned unchanged when one is given; with none, the next check gets the path
    // of the SQLite file.
    expect([databaseOf(s), s.dbPoolSize]).toEqual(['postgres://market:pw@db.internal:5432/market', 20]);
    expect(databaseOf(loadSettings({}))).toBe(path.join(serverRoot, 'data/market.db'));
    // The message must not give away the login: 'market:secret' in the address is printed as an
    // ellipsis. The too short key is reported without its value, and both problems arrive in one
    // error.
    expect(() => loadSettings({ DATABASE_URL: 'mysql://market:secret@db/market', SECRET_KEY: 'short' })).toThrow(
      ['Invalid settings:', '  DATABASE_URL must be a postgres:// address, got "mysql://…@db/market"', '  SECRET_KEY must have at least 16 characters'].join('\n'),
    );
  });

  // The text '1' must become the number 1, a hop count, and not true. A list is split at its
  // commas and the space after a comma is dropped.
  it.each([
    ['on', true],
    ['off', false],
    ['1', 1],
    ['10.0.0.1, 10.1.0.0/16', ['10.0.0.1', '10.1.0.0/16']],
  ])('should read TRUST_PROXY=%s', (value, trustProxy) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  it('should stop with every problem listed', () => {
    // The lines follow the loader's own order, not that of the object passed in: DEMO_PASSWORD is
    // given before IMAGE_HOST yet reported last. Its line leaves out the value, while the others
    // quote what they got.
    expect(() => loadSettings({ PORT: 'http', DEMO_DATA: 'maybe', PAY_MODE: 'stripe', TOKEN_TTL_DAYS: '0', DEMO_PASSWORD: '123', IMAGE_HOST: 'img.example.com', TRUST_PROXY: 'nginx' })).toThrow(
      [
        'Invalid settings:',
        '  PORT must be a whole number from 0 to 65535, got "http"',
        '  DEMO_DATA must be on or off, got "maybe"',
        '  PAY_MODE must be one of sandbox, live, got "stripe"',
        '  TOKEN_TTL_DAYS must be a whole number from 1 to 3650, got "0"',
        '  IMAGE_HOST must be an http(s) address such as https://img.example.com, got "img.example.com"',
        '  TRUST_PROXY must be off, on, a hop count up to 10 or a list of proxy addresses, got "nginx"',
        '  DEMO_PASSWORD must have at least 6 characters',
      ].join('\n'),
    );
  });
});
