import { createRequire } from 'node:module';
import { listRegions } from '../../site/regions.js';

/** A city of the region list with the district centres that stand for it (see scripts/placeCentres.ts). */
interface PlaceRow {
  province_id: number;
  city_id: number;
  province: string;
  city: string;
  points: Array<[lat: number, lng: number]>;
}

export interface Place {
  province_id: number;
  city_id: number;
  province: string;
  city: string;
}

const require = createRequire(import.meta.url);
const places = require('./places.json') as PlaceRow[];

/** Beyond this distance from every known district centre a point is taken to lie outside the country. */
const MAX_KM = 250;
const EARTH_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Equirectangular distance: exact enough at city scale, and cheap over a few thousand points. */
function km(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const x = rad(lng2 - lng1) * Math.cos(rad((lat1 + lat2) / 2));
  const y = rad(lat2 - lat1);
  return Math.sqrt(x * x + y * y) * EARTH_KM;
}

/** The city whose nearest district centre is closest to the point, or null far from all of them. */
export function nearestPlace(latitude: number, longitude: number): Place | null {
  let best: PlaceRow | null = null;
  let bestKm = MAX_KM;
  for (const place of places) {
    for (const [lat, lng] of place.points) {
      const d = km(latitude, longitude, lat, lng);
      if (d < bestKm) {
        bestKm = d;
        best = place;
      }
    }
  }
  if (!best) return null;
  const { province_id, city_id, province, city } = best;
  return { province_id, city_id, province, city };
}

/** Parses "lat,lng" as the geocoder's `location` field; null when it is not two numbers in range. */
export function parseLocation(text: unknown): { latitude: number; longitude: number } | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const latitude = Number(m[1]);
  const longitude = Number(m[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null;
}

/** A region name without its kind, so "山东" finds "山东省" and "那曲地区" finds "那曲市". */
const bare = (name: string) => name.trim().replace(/(特别行政区|维吾尔自治区|壮族自治区|回族自治区|自治区|自治州|地区|省|市|盟)$/, '');

function regionNamed<T extends { name: string }>(rows: T[], name: string): T | undefined {
  if (!name.trim()) return undefined;
  return rows.find((r) => r.name === name.trim()) ?? rows.find((r) => bare(r.name) === bare(name));
}

/**
 * The place names a network point is stored with: the region list's own names, so the hub's region
 * filter (which sends ids and compares their names) finds the point. Names a geocoder gave are matched
 * to the list; where they are missing or unknown (the send came before the lookup answered, or the
 * geocoder names a place otherwise) the point's coordinates decide. Null when neither gives a place.
 */
export function regionPlace(province: string, city: string, latitude: number | null, longitude: number | null): Place | null {
  const p = regionNamed(listRegions(0), province);
  const c = p && regionNamed(listRegions(p.id), city);
  if (p && c) return { province_id: p.id, city_id: c.id, province: p.name, city: c.name };
  return latitude === null || longitude === null ? null : nearestPlace(latitude, longitude);
}
