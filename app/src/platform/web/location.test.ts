/*
 * Checks the coordinate shift with one point inside the rectangle it applies to and one outside.
 */
import { describe, expect, it } from 'vitest';
import { wgs84ToGcj02 } from './gcj02';

describe('wgs84ToGcj02', () => {
  it('should shift a point in Beijing to the GCJ-02 position the maps use', () => {
    const { latitude, longitude } = wgs84ToGcj02({ latitude: 39.90923, longitude: 116.397428 });
    // Five digits allow a difference of less than 0.000005 degrees.
    expect(latitude).toBeCloseTo(39.910634, 5);
    expect(longitude).toBeCloseTo(116.403672, 5);
  });

  it('should leave a point outside China unchanged', () => {
    expect(wgs84ToGcj02({ latitude: 48.8566, longitude: 2.3522 })).toEqual({ latitude: 48.8566, longitude: 2.3522 });
  });
});
