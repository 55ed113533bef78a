// Performance budget of the built app (`npm run build` first). Chunk names are hashed, so the
// files of each check are read from Vite's manifest.
import { existsSync, readFileSync } from 'node:fs';

const manifestFile = new URL('./dist/.vite/manifest.json', import.meta.url);
if (!existsSync(manifestFile)) throw new Error('app/dist is missing: run `npm run build -w app` first');
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const dist = (file) => `dist/${file}`;

/** The JS files a chunk needs before it runs: itself and its static imports, transitively. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key];
  if (!chunk || seen.has(chunk.file)) return seen;
  seen.add(chunk.file);
  for (const next of chunk.imports ?? []) closure(next, seen);
  return seen;
}

const entry = closure('index.html');
// The home screen comes with the entry: all it loads before it paints is held to the entry's figure,
// so that splitting it off cannot add a script to its first paint unnoticed.
const home = closure('src/pages/index/index.vue', new Set(entry));
// The map library is loaded only by the place chooser, and only when a tile address is configured.
const mapLibrary = Object.entries(manifest).find(([key]) => key.includes('node_modules/leaflet/'))?.[1].file;
const lazy = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter(
  (file) => file.endsWith('.js') && !entry.has(file) && file !== mapLibrary,
);
const css = [...new Set(Object.values(manifest).flatMap((chunk) => (chunk.file.endsWith('.css') ? [chunk.file] : chunk.css ?? [])))];

export default [
  { name: 'entry JS', path: [...entry].map(dist), limit: '50 kB', gzip: true },
  { name: 'JS the home screen loads', path: [...home].map(dist), limit: '50 kB', gzip: true },
  ...lazy.map((file) => ({ name: `lazy chunk ${file.replace(/^assets\//, '')}`, path: dist(file), limit: '20 kB', gzip: true })),
  ...(mapLibrary ? [{ name: 'map library of the place chooser', path: dist(mapLibrary), limit: '45 kB', gzip: true }] : []),
  { name: 'all CSS', path: css.map(dist), limit: '45 kB', gzip: true },
];
