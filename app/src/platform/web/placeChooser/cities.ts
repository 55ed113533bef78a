import type { Position } from '../../types';

/** A city of the region list with the point that stands for it (GCJ-02). */
export interface CityPlace {
  province: string;
  city: string;
  latitude: number;
  longitude: number;
}

/** "江苏省南京市"; a municipality is named once ("北京市"). */
export const placeName = (c: CityPlace) => (c.province === c.city ? c.city : c.province + c.city);

/** Cities whose own or province name contains every character group of the query, in list order. */
export function searchCities(cities: readonly CityPlace[], query: string): CityPlace[] {
  const words = query.trim().split(/\s+/).filter(Boolean);
  if (!words.length) return [...cities];
  return cities.filter((c) => words.every((w) => c.city.includes(w) || c.province.includes(w)));
}

/** The city nearest to a point, or null when the list is empty or the point lies far from every city. */
export function nearestCity(cities: readonly CityPlace[], point: Position, maxKm = 300): CityPlace | null {
  let best: CityPlace | null = null;
  let bestKm = maxKm;
  const rad = Math.PI / 180;
  for (const c of cities) {
    const x = (c.longitude - point.longitude) * rad * Math.cos(((c.latitude + point.latitude) / 2) * rad);
    const y = (c.latitude - point.latitude) * rad;
    const km = Math.sqrt(x * x + y * y) * 6371;
    if (km < bestKm) {
      bestKm = km;
      best = c;
    }
  }
  return best;
}
