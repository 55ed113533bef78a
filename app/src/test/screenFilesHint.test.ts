import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { screenFilesHint } from '../../build/screenFilesHint';

const appDir = resolve(__dirname, '../..');
const source = (file: string) => resolve(appDir, 'src', file);
/** A build: the entry holds the home screen; the page files' loaders are a script of their own. */
const bundle = {
  'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', isEntry: true, facadeModuleId: source('main.ts'), moduleIds: [source('main.ts'), source('pages/index/index.vue')] },
  'assets/screenFiles.js': { type: 'chunk', fileName: 'assets/screenFiles.js', isEntry: false, facadeModuleId: source('screenFiles.ts'), moduleIds: [source('screenFiles.ts')] },
  'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
};

function builtPage(): string {
  const hook = screenFilesHint(appDir).transformIndexHtml as { handler: (html: string, ctx: unknown) => string };
  return hook.handler('<head><script type="module" src="./assets/index.js"></script></head>', { bundle });
}

/** Runs index.html's inline script at `hash` and answers the scripts it asked for. */
function preloadsAt(hash: string): string[] {
  window.location.hash = hash;
  new Function(/<script>([\s\S]*?)<\/script>/.exec(builtPage())![1])();
  return [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')!);
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the early hint of the page files', () => {
  it.each([
    ['a detail opened by link', '#/pages/index/cardetail?id=7&type=1', ['./assets/screenFiles.js']],
    ['a tab reloaded', '#pages/my/my', ['./assets/screenFiles.js']],
    ["the entry's own screen", '#/pages/index/index', []],
    ['no screen named', '', []],
  ])('should ask for the page files for %s only when the entry does not hold that screen', (_, hash, expected) => {
    expect(preloadsAt(hash)).toEqual(expected);
  });

  it('should stand before the entry script, so the page asks while the entry is on its way', () => {
    expect(builtPage()).toMatch(/^<head><script>[^\n]+<\/script>\s*<script type="module"/);
  });
});
