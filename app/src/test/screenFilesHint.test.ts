/*
 * Hands a small made-up bundle to the hook that edits index.html, runs the inline script the hook
 * adds, and looks at which scripts the page then asks for early. Control runs from the bundle
 * through builtPage to preloadsAt, which sets the hash first because the script reads it as it
 * runs. The cases share one document, so its head is emptied after each.
 */
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { screenFilesHint } from '../../build/screenFilesHint';

const appDir = resolve(__dirname, '../..');
const source = (file: string) => resolve(appDir, 'src', file);
/**
 * The spread comes last, so `more` overrides the defaults. The first module id doubles as the
 * facade, so a chunk's own page or entry file must be listed first.
 */
const chunk = (fileName: string, moduleIds: string[], more: { isEntry?: boolean; dynamicImports?: string[] } = {}) => ({
  type: 'chunk', fileName, moduleIds, facadeModuleId: moduleIds[0], isEntry: false, dynamicImports: [], ...more,
});
/**
 * A build: the entry holds the home screen and the loader of the detail (a script it shares with the
 * driver detail); the page files' loaders, a script of their own, also hold the rules page's.
 */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', [source('main.ts'), source('pages/index/index.vue')], { isEntry: true, dynamicImports: ['assets/cardetail.js', 'assets/screenFiles.js'] }),
    chunk('assets/cardetail.js', [source('pages/index/cardetail.vue'), source('pages/index/driverdetails.vue')]),
    chunk('assets/rule.js', [source('pages/my/rule.vue')]),
    chunk('assets/screenFiles.js', [source('screenFiles.ts')], { dynamicImports: ['assets/cardetail.js', 'assets/rule.js'] }),
    { type: 'asset', fileName: 'assets/index.css' },
  ].map((item) => [item.fileName, item]),
);

function builtPage(): string {
  const hook = screenFilesHint(appDir).transformIndexHtml as { handler: (html: string, ctx: unknown) => string };
  return hook.handler('<head><script type="module" src="./assets/index.js"></script></head>', { bundle });
}

/** Runs index.html's inline script at `hash` and answers the scripts it asked for. */
function preloadsAt(hash: string): string[] {
  window.location.hash = hash;
  // The pattern takes only a script tag without attributes, which passes over the module script of
  // the entry. If the hook adds no inline script, the match is null and the test throws here.
  new Function(/<script>([\s\S]*?)<\/script>/.exec(builtPage())![1])();
  return [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')!);
}

afterEach(() => {
  // preloadsAt reads the whole head, so links left by one case would count in the next.
  document.head.innerHTML = '';
});

describe('the early hint of the page files', () => {
  it.each([
    ['a screen opened by link', '#/pages/my/rule', ['./assets/screenFiles.js']],
    ['a screen reloaded, with its query', '#pages/my/rule?from=1', ['./assets/screenFiles.js']],
    ['a screen whose loader comes with the entry', '#/pages/index/driverdetails?id=7', []],
    ["the entry's own screen", '#/pages/index/index', []],
    ['no screen named', '', []],
  ])("should ask for the page files' loaders for %s only when the entry script does not hold its loader", (_, hash, expected) => {
    // driverdetails shares cardetail.js, which the entry already loads dynamically, so nothing is
    // expected; rule.js is reachable only from screenFiles.js, so that script is.
    expect(preloadsAt(hash)).toEqual(expected);
  });

  it('should follow the entry script, so the page asks for the entry first', () => {
    expect(builtPage()).toMatch(/^<head><script type="module" src="[^"]+"><\/script>\s*<script>[^\n]+<\/script><\/head>$/);
  });
});
