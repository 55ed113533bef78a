import { relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The page files' loaders (`src/screenFiles.ts`) are a script of their own, which the first screen
 * does not run. A screen opened by link needs them before its own scripts can run, so when the
 * address names a screen the entry script does not hold, index.html asks for them at once, beside
 * the entry script, instead of after the entry has run. The server allows the inline script by its hash.
 */
export function screenFilesHint(appDir: string): Plugin {
  const loaders = resolve(appDir, 'src/screenFiles.ts');
  const pages = resolve(appDir, 'src/pages');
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
        const held = chunks
          .filter((chunk) => chunk.isEntry)
          .flatMap((chunk) => chunk.moduleIds)
          .filter((id) => id.startsWith(`${pages}/`) && id.endsWith('.vue'))
          .map((id) => relative(resolve(appDir, 'src'), id).replace(/\.vue$/, ''));
        return html.replace(/<script type="module"/, `<script>${hintScript(file, held)}</script>\n    $&`);
      },
    },
  };
}

/** Plain ES5, run while the page is parsed; `held` are the routes whose screens the entry holds. */
function hintScript(file: string, held: string[]): string {
  return `(function(r,h){if(r&&h.indexOf(r)<0){var l=document.createElement("link");l.rel="modulepreload";l.crossOrigin="";l.href=${JSON.stringify(`./${file}`)};document.head.appendChild(l)}})(location.hash.replace(/^#\\/?|\\?.*$/g,""),${JSON.stringify(held)})`;
}
