import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Plugin } from 'vite';

/** The accent of the theme file: the installed app's theme colour and its icons' background. */
export function themeAccent(themeFile: string): string {
  const accent = /--hz-accent:\s*(#[0-9a-fA-F]{3,8})/.exec(readFileSync(themeFile, 'utf8'))?.[1];
  if (!accent) throw new Error(`no --hz-accent in ${themeFile}`);
  return accent;
}

/** The app's mark (the hazard diamond of the page icon) on the accent; `inset` is the share left around it. */
function artwork(accent: string, inset: number): string {
  const lo = 32 * inset;
  const hi = 32 - lo;
  const mid = 16;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" fill="${accent}"/><path d="M${mid} ${lo} ${hi} ${mid} ${mid} ${hi} ${lo} ${mid}z" fill="#ea580c"/><path d="M${mid} ${lo + 3} ${hi - 3} ${mid} ${mid} ${hi - 3} ${lo + 3} ${mid}z" fill="none" stroke="#fff" stroke-width="1.2"/></svg>`;
}

export const APP_ICONS = [
  { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  // A maskable icon keeps its mark inside the middle 80 %, which every launcher's mask leaves whole.
  { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

/** Draws the installed app's icons from the app's mark at build time. */
export function appIcons(accent: string): Plugin {
  return {
    name: 'hazmat-app-icons',
    apply: 'build',
    async generateBundle() {
      for (const icon of APP_ICONS) {
        const size = Number(icon.sizes.split('x')[0]);
        const svg = artwork(accent, icon.purpose === 'maskable' ? 0.22 : 0.06);
        const source = await sharp(Buffer.from(svg), { density: (72 * size) / 32 }).resize(size, size).png().toBuffer();
        this.emitFile({ type: 'asset', fileName: icon.src, source });
      }
    },
  };
}
