import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import { afterEntryScript } from './indexHtml.ts';

/**
 * The loaders of the screens a user seldom opens first (`src/screenFiles.ts`) are a script of their
 * own, which the first screen does not run. A screen among them opened by link needs that script
 * before its own can run, so when the address names a screen whose loader the entry script does not
 * hold, index.html asks for it at once, beside the entry script, instead of after the entry has run.
 * The server allows the inline script by its hash.
 */
export function screenFilesHint(appDir: string): Plugin {
  const loaders = resolve(appDir, 'src/screenFiles.ts');
  const pages = resolve(appDir, 'src/pages');
  const routesOf = (chunk: OutputChunk | undefined) =>
    (chunk?.moduleIds ?? [])
      .filter((id) => id.startsWith(`${pages}/`) && id.endsWith('.vue'))
      .map((id) => relative(resolve(appDir, 'src'), id).replace(/\.vue$/, ''));
  return {
    name: 'screen-files-hint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []));
        const file = chunks.find((chunk) => chunk.facadeModuleId === loaders)?.fileName;
        if (!file) throw new Error('src/screenFiles.ts is not a script of its own');
        const chunkOf = (name: string) => chunks.find((chunk) => chunk.fileName === name);
        // The entry's own screen, and those whose loader comes with the entry script.
        const held = chunks
          .filter((chunk) => chunk.isEntry)
          .flatMap((entry) => [entry, ...entry.dynamicImports.map(chunkOf)])
          .flatMap(routesOf);
        return afterEntryScript(html, `<script>${hintScript(file, [...new Set(held)].sort())}</script>`);
      },
    },
  };
}

/** Plain ES5, run while the page is parsed; `held` are the routes that need no `file`. */
function hintScript(file: string, held: string[]): string {
  return `(function(r,h){if(r&&h.indexOf(r)<0){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=${JSON.stringify(`./${file}`)};document.head.appendChild(l)}})(location.hash.replace(/^#\\/?|\\?.*$/g,""),${JSON.stringify(held)})`;
}
