import type { Location, Position } from '../types';
import { choosePlaceOnWeb } from './placeChooser';

/** `tileUrl`: the tile address of the place chooser's map; without it the chooser works without a map. */
export function createWebLocation(tileUrl = ''): Location {
  const current = (): Promise<Position | null> =>
      new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(null);
        navigator.geolocation.getCurrentPosition(
          // The conversion is loaded with the first position, not with the entry script.
          ({ coords }) =>
            void import('./gcj02').then(
              ({ wgs84ToGcj02 }) => resolve(wgs84ToGcj02({ latitude: coords.latitude, longitude: coords.longitude })),
              () => resolve(null),
            ),
          () => resolve(null),
          { enableHighAccuracy: false, timeout: 15_000, maximumAge: 60_000 },
        );
      });
  return {
    current,
    choosePlace: () => choosePlaceOnWeb({ current, tileUrl: tileUrl || undefined }),
  };
}
