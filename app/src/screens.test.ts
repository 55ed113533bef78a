import { describe, expect, it } from 'vitest';
import { entryRoute } from '@/common/routes';
import { catalog } from './screens';

describe('screen catalog', () => {
  it('should pair every route of the table with a page file and every page file with a route, once each', () => {
    const routes = catalog.routes.map((def) => def.route);
    expect(routes.filter((route, index) => routes.indexOf(route) !== index)).toEqual([]);
    expect([...routes].sort()).toEqual(Object.keys(catalog.screens).sort());
  });

  it('should make the tab roots of the table the routes of the tab bar', () => {
    expect(catalog.routes.filter((def) => def.tabRoot).map((def) => def.route).sort()).toEqual(catalog.tabs.map((tab) => tab.route).sort());
  });

  it('should open the entry route on its page file, which comes with the entry script', async () => {
    expect(catalog.entry).toBe(`/${entryRoute}`);
    const page = await import('./pages/index/index.vue');
    await expect(catalog.screens[entryRoute]()).resolves.toBe(page.default);
  });
});
