/*
 * Checks the screen catalog against the route table and the page files on disk, then the recovery
 * from a failed load of the loaders. The first group uses the real modules imported here. The
 * second imports a fresh copy of `./screens` after mocking `./screenFiles`, so its remembered
 * promise starts unset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entryRoute } from '@/common/routes';
import { catalog } from './screens';
import EntryScreen from './pages/index/index.vue';
import RuleScreen from './pages/my/rule.vue';
import { screenFiles } from './screenFiles';

describe('screen catalog', () => {
  it('should pair every route of the table with a page file and every page file with a route, once each', () => {
    const routes = catalog.routes.map((def) => def.route);
    // Keeps second and later occurrences only: of a, b, a the last has index 2 but indexOf 0, so
    // it would be listed.
    expect(routes.filter((route, index) => routes.indexOf(route) !== index)).toEqual([]);
    // `screenFiles` leaves the entry's page out of its glob, so `entryRoute` is added by hand.
    expect([...routes].sort()).toEqual([entryRoute, ...Object.keys(screenFiles)].sort());
    expect(Object.keys(catalog.screens).sort()).toEqual([...routes].sort());
  });

  it('should make the tab roots of the table the routes of the tab bar', () => {
    expect(catalog.routes.filter((def) => def.tabRoot).map((def) => def.route).sort()).toEqual(catalog.tabs.map((tab) => tab.route).sort());
  });

  it('should open the entry route on its page file, which comes with the entry script', async () => {
    expect(catalog.entry).toBe(`/${entryRoute}`);
    // The entry loader resolves with the component itself, while the other loaders resolve with a
    // module that holds it under `default`.
    await expect(catalog.screens[entryRoute]()).resolves.toBe(EntryScreen);
  });

  it('should open a route on its own page file', async () => {
    await expect(catalog.screens['pages/my/rule']()).resolves.toMatchObject({ default: RuleScreen });
  });

});

// A fresh module graph per test: the catalog's page files load once per graph.
describe('screen catalog without its page files', () => {
  afterEach(() => {
    vi.doUnmock('./screenFiles');
    vi.resetModules();
  });

  it('should fail to open a screen while the page files cannot load, and load them on the next open', async () => {
    vi.resetModules();
    let reachable = false;
    const rule = { default: { name: 'rule' } };
    // `doMock` is not hoisted, so the factory can use `reachable` and `rule`. It must be
    // registered before the import below.
    vi.doMock('./screenFiles', () => {
      if (!reachable) throw new Error('Failed to fetch dynamically imported module');
      return { screenFiles: { 'pages/my/rule': async () => rule } };
    });
    const fresh = await import('./screens');
    await expect(fresh.catalog.screens['pages/my/rule']()).rejects.toThrow();
    // The screens a user opens first have their loaders in the entry script.
    await expect(fresh.catalog.screens['pages/my/my']()).resolves.toHaveProperty('default');
    reachable = true;
    // This passes only because the rejected load reset `files`; a remembered rejection would fail
    // every later open.
    await expect(fresh.catalog.screens['pages/my/rule']()).resolves.toBe(rule);
    await expect(fresh.loadScreenFiles()).resolves.toHaveProperty('pages/my/rule');
  });
});
