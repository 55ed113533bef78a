// Size budget of the built console (`npm run build -w admin` first), read from Vite's manifest since
// chunk names are hashed.
import { existsSync, readFileSync } from 'node:fs';

const manifestFile = new URL('./dist/.vite/manifest.json', import.meta.url);
if (!existsSync(manifestFile)) throw new Error('admin/dist is missing: run `npm run build -w admin` first');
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
/** What a screen adds to the entry when it opens. */
const screen = (page) => [...closure(`src/pages/${page}.vue`)].filter((file) => !entry.has(file)).map(dist);
const all = (extension) => [...new Set(Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]))].filter((file) => file.endsWith(extension)).map(dist);

export default [
  { name: 'console: entry JS', path: [...entry].map(dist), limit: '65 kB', gzip: true },
  { name: 'console: JS the review queue adds', path: screen('posts'), limit: '110 kB', gzip: true },
  { name: 'console: JS the overview adds (chart library)', path: screen('overview'), limit: '210 kB', gzip: true },
  { name: 'console: JS the settings add (document editor)', path: screen('settings'), limit: '270 kB', gzip: true },
  { name: 'console: all JS', path: all('.js'), limit: '620 kB', gzip: true },
  { name: 'console: all CSS', path: all('.css'), limit: '45 kB', gzip: true },
];
