import { refuse } from '../../domain/refusal.js';
import { isCityOf } from '../site/regions.js';

/** Checks of the fields the publishing forms share: numbers, dates, prices, regions. */

/** Mainland mobile numbers. */
export const MOBILE = /^1[3-9]\d{9}$/;
/** Shop telephones: mobiles and landlines with an area code and extension. */
export const TELEPHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(-\d{1,6})?|400-?\d{3}-?\d{4})$/;

/** "2024-03-05" (or "2024-3-5" as some date pickers give it), normalised; null when not a real date. */
export function normaliseDate(text: string): string | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(year, month - 1, day));
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null;
  return `${m[1]}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A price or a measure as typed: a non-negative decimal with at most two places. */
export const DECIMAL = /^\d{1,9}(\.\d{1,2})?$/;

/** A province and one of its cities, both required. */
export function assertRegion(provinceId: number | null, cityId: number | null, missing: string): void {
  if (provinceId === null || cityId === null || !isCityOf(provinceId, cityId)) throw refuse(missing);
}
