/*
 * Runs the reverse-geocoding lookup against a fake platform whose phone position and network
 * replies are set before each call. `Config` is one object shared by the whole module, so it is
 * filled again before each test, along with a new platform. `currentCity` takes its city from
 * `ad_info` and `placeOf` takes both names from `address_component`, and the failure tables check
 * that whatever is missing ends in null instead of a rejection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/test/harness';
import { configure } from './config';
import { createCityLookup, GEOCODER_PATH } from './cityLookup';

const ORIGIN = 'http://app.test/';
/**
 * With no `VITE_GEOCODER_URL` configured, the base address falls back to the origin plus
 * `sandbox/geocoder/`, so this path is relative to `ORIGIN`.
 */
const GEOCODER = `sandbox/geocoder/${GEOCODER_PATH}`;
/**
 * Holds the city in both places, so one reply serves either method; the failure rows leave one
 * part out to show that neither method falls back on the other's.
 */
const NAMED = { status: 0, result: { ad_info: { city: '南京市' }, address_component: { province: '江苏省', city: '南京市' } } };

let platform: FakePlatform;
// `configure` overwrites every setting, which keeps the geocoder address set by one test from
// reaching the next.
beforeEach(() => {
  configure(ORIGIN, { VITE_TMAP_KEY: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123' });
  platform = createFakePlatform({ origin: ORIGIN });
});

describe('current-city lookup', () => {
  it('should ask the geocoder with the latitude first and the key, outside the request layer', async () => {
    platform.location.position = { latitude: 32.06, longitude: 118.79 };
    platform.network.reply(GEOCODER, NAMED);
    await expect(createCityLookup(platform).currentCity()).resolves.toBe('南京市');
    // Matching against an array also checks its length, so exactly one request may have gone out.
    expect(platform.network.sent(GEOCODER)).toMatchObject([
      { kind: 'get', url: `${ORIGIN}${GEOCODER}`, body: { location: '32.06,118.79', key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123' }, headers: {} },
    ]);
    // An empty event list rules out both the loading indicator and a toast, which a call through
    // the request layer would have shown.
    expect(platform.feedback.events).toEqual([]);
  });

  it('should use a configured geocoder address', async () => {
    // The address has no closing slash: `configure` adds it, which gives the full address expected
    // on the next line.
    configure(ORIGIN, { VITE_GEOCODER_URL: 'https://geo.example.com' });
    platform.network.reply('https://geo.example.com/ws/geocoder/v1/', NAMED);
    await expect(createCityLookup(platform).currentCity()).resolves.toBe('南京市');
  });

  // The lookup never reads the reply's status; a refused key or an HTML page gives null because
  // the walk down to `city` finds no text there.
  it.each([
    ['no position', (p: FakePlatform) => (p.location.position = null)],
    ['no reply', (p: FakePlatform) => p.network.fail(GEOCODER)],
    ['a reply without ad_info', (p: FakePlatform) => p.network.reply(GEOCODER, { status: 0, result: { address_component: NAMED.result.address_component } })],
    ['a refused key', (p: FakePlatform) => p.network.reply(GEOCODER, { status: 311, message: 'key格式错误' })],
    ['a reply that is not JSON', (p: FakePlatform) => p.network.reply(GEOCODER, '<html>502</html>', 502)],
  ])('should answer null, silently, on %s', async (_, arrange) => {
    arrange(platform);
    await expect(createCityLookup(platform).currentCity()).resolves.toBeNull();
    expect(platform.feedback.events).toEqual([]);
  });
});

describe('place names of a point', () => {
  it('should give the province and city of the address components', async () => {
    platform.network.reply(GEOCODER, NAMED);
    await expect(createCityLookup(platform).placeOf({ latitude: 32.06, longitude: 118.79 })).resolves.toEqual({ province: '江苏省', city: '南京市' });
    expect(platform.network.lastBody(GEOCODER)).toMatchObject({ location: '32.06,118.79' });
  });

  // Both names are needed: a province without its city gives null, not a half-filled result.
  it.each([
    ['no reply', (p: FakePlatform) => p.network.fail(GEOCODER)],
    ['a reply without address_component', (p: FakePlatform) => p.network.reply(GEOCODER, { status: 0, result: { ad_info: { city: '南京市' } } })],
    ['a reply without a city', (p: FakePlatform) => p.network.reply(GEOCODER, { status: 0, result: { address_component: { province: '江苏省' } } })],
  ])('should answer null on %s', async (_, arrange) => {
    arrange(platform);
    await expect(createCityLookup(platform).placeOf({ latitude: 1, longitude: 2 })).resolves.toBeNull();
  });
});
