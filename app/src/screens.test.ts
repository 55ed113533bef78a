import { describe, expect, it } from 'vitest';
import { entryRoute } from '@/common/routes';
import { catalog } from './screens';

describe('screen catalog', () => {
  it('should have a route in the table for every page file, so that none is unreachable', () => {
    const routes = new Set(catalog.routes.map((def) => def.route));
    expect(Object.keys(catalog.screens).filter((route) => !routes.has(route))).toEqual([]);
  });

  it('should register 38 distinct routes with the three tab roots of the tab bar', () => {
    expect(new Set(catalog.routes.map((def) => def.route)).size).toBe(38);
    expect(catalog.routes.filter((def) => def.tabRoot).map((def) => def.route).sort()).toEqual(catalog.tabs.map((tab) => tab.route).sort());
  });

  it('should open the entry route on its page file, which comes with the entry script', async () => {
    expect(catalog.entry).toBe(`/${entryRoute}`);
    const page = await import('./pages/index/index.vue');
    await expect(catalog.screens[entryRoute]()).resolves.toBe(page.default);
  });
});
