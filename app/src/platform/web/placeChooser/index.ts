import { mountSheet } from '../mountSheet';
import type { ChosenPlace, Position } from '../../types';

export interface PlaceChooserOptions {
  current: () => Promise<Position | null>;
  /** Tile address template ("https://…/{z}/{x}/{y}.png"); without it the chooser shows no map. */
  tileUrl?: string;
}

/** Opens the full-screen chooser (loaded on first use) and resolves with the place, or null on cancel. */
export function choosePlaceOnWeb(options: PlaceChooserOptions): Promise<ChosenPlace | null> {
  return mountSheet(() => import('./PlaceChooser.vue'), { current: options.current, tileUrl: options.tileUrl });
}
