/*
 * Runs the inline script that the build plugin puts into index.html against a small made-up
 * bundle. The plugin's hook produces the page, its script is cut out and executed at a chosen
 * hash, and the modulepreload links it leaves in the document head are the result.
 */
import { resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { linkedScreenHints } from '../../build/linkedScreenHints';

const appDir = resolve(__dirname, '../..');
const page = (route: string) => resolve(appDir, `src/${route}.vue`);
/**
 * Holds only the chunk fields this bundle sets; imports name other chunks by file name, and
 * isEntry marks the one the page loads itself.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
  type: 'chunk', fileName, moduleIds, imports, isEntry,
});
/** A build: the entry holds the home screen; two screens share a kit script, two others come in one script. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', [resolve(appDir, 'src/main.ts'), page('pages/index/index')], [], true),
    chunk('assets/community.js', [page('pages/community/community')], ['assets/kit.js', 'assets/index.js']),
    chunk('assets/transport.js', [page('pages/transport/transport')], ['assets/kit.js']),
    chunk('assets/kit.js', [resolve(appDir, 'src/components/list/ListEnd.vue')]),
    chunk('assets/cardetail.js', [page('pages/index/cardetail'), page('pages/index/driverdetails')], ['assets/kit.js']),
  ].map((c) => [c.fileName, c]),
);

function builtPage(): string {
  // The cast picks the object form of the hook, so its handler can be called directly with a
  // bundle as context.
  const hook = linkedScreenHints(appDir).transformIndexHtml as { handler: (html: string, ctx: unknown) => string };
  return hook.handler('<head><script type="module" src="./assets/index.js"></script></head>', { bundle });
}

/** Runs index.html's inline script at `hash` and answers the scripts it asked for. */
function preloadsAt(hash: string): string[] {
  // The hash is set first because the script picks the screen when it runs.
  window.location.hash = hash;
  // Only a script tag without attributes matches, which passes over the module entry.
  const script = /<script>([\s\S]*?)<\/script>/.exec(builtPage())![1];
  new Function(script)();
  return [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href')!);
}

// Links pile up in the shared head, so without this a case would also read those of the case
// before.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('the early hint of index.html', () => {
  it.each([
    ['a tab opened by link', '#/pages/community/community', ['./assets/community.js', './assets/kit.js']],
    ['a list with a query', '#/pages/transport/transport?type=1', ['./assets/transport.js', './assets/kit.js']],
    ['a detail that shares its script', '#/pages/index/driverdetails?id=7', ['./assets/cardetail.js', './assets/kit.js']],
    ['the entry\'s own screen', '#/pages/index/index', []],
    ['no screen named', '', []],
    ['an unknown screen', '#/pages/nowhere', []],
  ])('should ask for the scripts of %s and nothing the entry holds', (_, hash, expected) => {
    expect(preloadsAt(hash)).toEqual(expected);
  });

  // Both screens import kit.js, so the second request adds transport.js alone.
  it('should ask later, when told, for another screen\'s scripts but those already asked for', () => {
    preloadsAt('#/pages/community/community');
    // The function exists on window only once the inline script has run, which the call above did.
    (window as unknown as { __preloadScreen(route: string): void }).__preloadScreen('pages/transport/transport');
    expect([...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'))).toEqual([
      './assets/community.js', './assets/kit.js', './assets/transport.js',
    ]);
  });

  it('should follow the entry script, so the page asks for the entry first', () => {
    expect(builtPage()).toMatch(/^<head><script type="module" src="[^"]+"><\/script>\s*<script>[^\n]+<\/script><\/head>$/);
  });
});
