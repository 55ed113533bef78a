/*
 * Checks that the sandbox geocoder turns coordinates into a province and a city, and that those
 * names can be found in the server's own region list. Points it cannot place and locations it
 * cannot read are covered too.
 */
import { describe, expect, it } from 'vitest';
import { SANDBOX_GEOCODER_PATH } from '../src/routes/geocoder.js';
import { listRegions } from '../src/services/site/regions.js';
import { makeTestApp } from './helpers.js';

async function geocode(location: string) {
  const t = await makeTestApp();
  const res = await t.app.inject({ method: 'GET', url: SANDBOX_GEOCODER_PATH, query: { location, key: 'ANY' } });
  // A refused location also comes with HTTP 200; the outcome is in the body's status, 0 for an
  // answer and 310 for a refusal.
  expect(res.statusCode).toBe(200);
  return res.json<{ status: number; message: string; result?: { ad_info?: { city: string }; address_component?: { province: string; city: string } } }>();
}

describe('sandbox geocoder', () => {
  // Locations are written latitude first. Shanghai and Beijing appear as both province and city.
  it.each([
    ['31.2304,121.4737', '上海市', '上海市'],
    ['39.9087,116.3975', '北京市', '北京市'],
    ['32.0603,118.7969', '江苏省', '南京市'],
    ['31.2989,120.5853', '江苏省', '苏州市'],
    ['23.1291,113.2644', '广东省', '广州市'],
    ['36.6512,117.1201', '山东省', '济南市'],
    ['43.8256,87.6168', '新疆维吾尔自治区', '乌鲁木齐市'],
    ['30.3640,113.4540', '湖北省', '仙桃市'],
  ])('should name the city of %s as the region list does', async (location, province, city) => {
    const reply = await geocode(location);
    expect(reply).toMatchObject({ status: 0, result: { ad_info: { city }, address_component: { province, city } } });
    // Region 0 is the parent of the provinces, and a province's id lists its cities. The names are
    // compared as text, so a different spelling on either side fails.
    const provinceRow = listRegions(0).find((p) => p.name === province);
    expect(provinceRow && listRegions(provinceRow.id).map((c) => c.name)).toContain(city);
  });

  it('should answer a point far outside the country without place names', async () => {
    const reply = await geocode('48.8566,2.3522');
    // A point without a known place is still a successful answer; just the place names are left
    // out.
    expect(reply.status).toBe(0);
    expect(reply.result).not.toHaveProperty('ad_info');
    expect(reply.result).not.toHaveProperty('address_component');
  });

  // Refused are an empty text, a single number, words, a latitude of 95 (past 90) and a semicolon
  // as separator.
  it.each(['', '121.47', 'abc,def', '95,10', '31.2;121.4'])('should refuse the location %j', async (location) => {
    expect(await geocode(location)).toEqual({ status: 310, message: '请求参数信息有误' });
  });
});
