import type { FastifyInstance } from 'fastify';
import { nearestPlace, parseLocation } from '../services/providers/geocoder/index.js';

export const SANDBOX_GEOCODER_PATH = '/sandbox/geocoder/ws/geocoder/v1/';

/**
 * Reverse geocoding for sandbox mode, in the reply shape of the location service the client is built
 * for (`status` 0 and `result`, or another `status` with a `message`): the nearest city of the region
 * list, so the names match the province–city panel. Any key is accepted.
 */
export function sandboxGeocoder(app: FastifyInstance): void {
  app.get(SANDBOX_GEOCODER_PATH, async (request) => {
    const point = parseLocation((request.query as Record<string, unknown>).location);
    if (!point) return { status: 310, message: '请求参数信息有误' };
    const place = nearestPlace(point.latitude, point.longitude);
    if (!place) return { status: 0, message: 'query ok', result: { location: { lat: point.latitude, lng: point.longitude }, address: '' } };
    const names = { nation: '中国', province: place.province, city: place.city };
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: { lat: point.latitude, lng: point.longitude },
        address: place.province === place.city ? place.city : place.province + place.city,
        address_component: { ...names, district: '', street: '', street_number: '' },
        ad_info: { ...names, adcode: String(place.city_id).padEnd(6, '0'), district: '' },
      },
    };
  });
}
