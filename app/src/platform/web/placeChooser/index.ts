import { createApp } from 'vue';
import type { ChosenPlace, Position } from '../../types';

export interface PlaceChooserOptions {
  current: () => Promise<Position | null>;
  /** Tile address template ("https://…/{z}/{x}/{y}.png"); without it the chooser shows no map. */
  tileUrl?: string;
}

/** Opens the full-screen chooser (loaded on first use) and resolves with the place, or null on cancel. */
export async function choosePlaceOnWeb(options: PlaceChooserOptions): Promise<ChosenPlace | null> {
  const { default: PlaceChooser } = await import('./PlaceChooser.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(PlaceChooser, {
      current: options.current,
      tileUrl: options.tileUrl,
      onDone(place: ChosenPlace | null) {
        app.unmount();
        host.remove();
        resolve(place);
      },
    });
    app.mount(host);
  });
}
