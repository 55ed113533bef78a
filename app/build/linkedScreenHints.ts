import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * When the address names one of `screens` (files relative to the app, e.g. a shared link to a vehicle
 * detail), index.html asks for that screen's scripts at once, beside the entry script, instead of after
 * the entry has run. A small inline script reads the address and adds the preload links; the server
 * allows it by its hash. The style sheets are left to the screen's loader: they are small, and the
 * screen paints only once its detail request, sent by the entry, has come back, so asking for them
 * early would only take bandwidth from the entry script.
 */
export function linkedScreenHints(appDir: string, screens: string[]): Plugin {
  return {
    name: 'linked-screen-hints',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const files: Record<string, string[]> = {};
        for (const file of screens) {
          const chunk = chunkOf(bundle, resolve(appDir, file));
          if (!chunk) throw new Error(`linked screen ${file} is in no chunk of the build`);
          files[file.replace(/^src\/|\.vue$/g, '')] = filesOf(bundle, chunk).map((name) => `./${name}`);
        }
        const script = `<script>${hintScript(files)}</script>`;
        return html.replace(/<script type="module"/, `${script}\n    $&`);
      },
    },
  };
}

function chunkOf(bundle: OutputBundle, moduleId: string): OutputChunk | undefined {
  return Object.values(bundle).find((item): item is OutputChunk => item.type === 'chunk' && item.moduleIds.includes(moduleId));
}

/** The chunk's file and the files it imports that the entry does not hold. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk): string[] {
  const found = new Set<string>();
  const visit = (item: OutputChunk) => {
    if (item.isEntry || found.has(item.fileName)) return;
    found.add(item.fileName);
    for (const name of item.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(chunk);
  return [...found];
}

/** Plain ES5, run while the page is parsed: it must not wait for, or need, the entry script. */
function hintScript(files: Record<string, string[]>): string {
  return `(function(f){var r=location.hash.replace(/^#\\/?|\\?.*$/g,"");(f.hasOwnProperty(r)?f[r]:[]).forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=h;document.head.appendChild(l)})})(${JSON.stringify(files)})`;
}
