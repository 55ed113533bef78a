import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { afterEntryScript } from './indexHtml.ts';

/**
 * When the address names a screen (a shared link, a reload above a tab), index.html asks for that
 * screen's scripts at once, beside the entry script, instead of after the entry has run. Every screen
 * of the catalog has its entry here: the page files under `src/pages/` are the routes that open
 * (`src/screens.ts`), so the map is read from the build's chunks of those files; the entry's own
 * screen needs nothing more. A small inline script reads the address and adds the preload links;
 * the server allows it by its hash. The screen's style sheets are asked for too (as preloads, which the
 * screen's loader then applies; in the same cross-origin mode as the loader's links, or the browser
 * would fetch them again; below the top priority, so that they queue behind the entry script, which the
 * screen waits for as well): left to the loader, they would wait for the entry script to run, and the
 * screen cannot paint before them. The script leaves `window.__preloadScreen(route)` behind, so the
 * early calls can ask for the login page's files when a reply says the visitor is not logged in.
 */
export function linkedScreenHints(appDir: string): Plugin {
  const pages = resolve(appDir, 'src/pages');
  return {
    name: 'linked-screen-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const files: string[] = [];
        const place = (name: string) => (files.includes(name) ? files.indexOf(name) : files.push(name) - 1);
        const screens: Record<string, number[]> = {};
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          for (const id of chunk.moduleIds) {
            if (!id.startsWith(`${pages}/`) || !id.endsWith('.vue')) continue;
            const needed = filesOf(bundle, chunk);
            if (!needed.length) continue;
            const route = relative(resolve(appDir, 'src'), id).replace(/\.vue$/, '');
            screens[route] = needed.map(place);
          }
        }
        if (!Object.keys(screens).length) throw new Error('no screen of src/pages is in a chunk of its own');
        const script = `<script>${hintScript(files, screens)}</script>`;
        return afterEntryScript(html, script);
      },
    },
  };
}

/** The chunk's file and the files it imports that the entry does not hold, with their style sheets. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk): string[] {
  const found = new Set<string>();
  const visit = (item: OutputChunk) => {
    if (item.isEntry || found.has(item.fileName)) return;
    found.add(item.fileName);
    for (const css of item.viteMetadata?.importedCss ?? []) found.add(css);
    for (const name of item.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(chunk);
  return [...found];
}

/**
 * Plain ES5, run while the page is parsed: it must not wait for, or need, the entry script. `files`
 * names each script once; a screen lists its scripts by their place in it, and each is asked for once.
 */
function hintScript(files: string[], screens: Record<string, number[]>): string {
  return `(function(f,s){var d={};function p(r){(s.hasOwnProperty(r)?s[r]:[]).forEach(function(i){if(d[i])return;d[i]=1;var l=document.createElement("link");if(/\\.css$/.test(f[i])){l.rel="preload";l.as="style";l.fetchPriority="low"}else l.rel="modulepreload";l.crossOrigin="";l.href="./"+f[i];document.head.appendChild(l)})}window.__preloadScreen=p;p(location.hash.replace(/^#\\/?|\\?.*$/g,""))})(${JSON.stringify(files)},${JSON.stringify(screens)})`;
}
