import { usePlatform, type Location, type Network, type Position } from '@/platform';
import { Config } from './config';

/** Path of the reverse-geocoding call under the geocoder's base address. */
export const GEOCODER_PATH = 'ws/geocoder/v1/';

export interface PlaceNames {
  province: string;
  city: string;
}

export interface CityLookup {
  /** Name of the city the phone is in, or null on any failure. */
  currentCity(): Promise<string | null>;
  /** Province and city names of a point, or null on any failure. */
  placeOf(point: Position): Promise<PlaceNames | null>;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function field(value: unknown, ...path: string[]): unknown {
  let at = value;
  for (const name of path) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = (at as Record<string, unknown>)[name];
  }
  return at;
}

/**
 * Reverse geocoding straight against the location service: not through the request layer, so no
 * login token, no loading indicator and no toast. Every failure (no position, no reply, a reply
 * without the names, say when the key is refused) resolves null and the caller keeps what it shows.
 */
export function createCityLookup(platform: { location: Location; network: Network }): CityLookup {
  async function geocode(point: Position): Promise<unknown> {
    try {
      const reply = await platform.network.get(Config.geocoderUrl + GEOCODER_PATH, {
        location: `${point.latitude},${point.longitude}`,
        key: Config.tmapKey,
      });
      return reply.body;
    } catch {
      return null;
    }
  }

  return {
    async currentCity() {
      const position = await platform.location.current().catch(() => null);
      if (!position) return null;
      return textOf(field(await geocode(position), 'result', 'ad_info', 'city'));
    },
    async placeOf(point) {
      const body = await geocode(point);
      const province = textOf(field(body, 'result', 'address_component', 'province'));
      const city = textOf(field(body, 'result', 'address_component', 'city'));
      return province && city ? { province, city } : null;
    },
  };
}

export function useCityLookup(): CityLookup {
  return createCityLookup(usePlatform());
}
