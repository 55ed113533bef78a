/*
 * Checks which script group a module is put in when screens are bundled whole. A small
 * hand-written module graph stands in for the bundler's, and the naming function made by
 * wholeScreens is asked about one id at a time. What matters is how a module is reached: by one
 * detail, by two details or by a list screen.
 */
import { describe, expect, it } from 'vitest';
import { wholeScreens } from '../../build/wholeScreens';

/** A module graph: the entry loads three first screens; two details share a bar component. */
const src = (file: string) => `/app/src/${file}`;
/**
 * Styles have the id of their component plus a query, so they are separate modules that still name
 * the file they came from.
 */
const style = (file: string) => `${src(file)}?vue&type=style&index=0&scoped=1a2b3c4d&lang.css`;
const modules: Record<string, { importedIds?: string[]; dynamicImporters?: string[]; importers?: string[]; isEntry?: boolean }> = {
  [src('main.ts')]: { isEntry: true },
  [src('pages/index/driverdetails.vue')]: {
    dynamicImporters: [src('main.ts')],
    importedIds: [src('components/detail/DetailBar.vue'), src('pages/index/useDriverdetails.ts'), style('pages/index/driverdetails.vue')],
  },
  [src('pages/index/cardetail.vue')]: { dynamicImporters: [src('main.ts')], importedIds: [src('components/detail/DetailBar.vue')] },
  [src('pages/community/community.vue')]: { dynamicImporters: [src('main.ts')], importedIds: [style('pages/community/community.vue')] },
  [src('components/detail/DetailBar.vue')]: { importedIds: [style('components/detail/DetailBar.vue')] },
};
const graph = {
  // Spreading an id that isn't listed adds nothing, so such a module, like useDriverdetails.ts,
  // answers as a non-entry with empty lists.
  getModuleInfo: (id: string) => ({ isEntry: false, importers: [], dynamicImporters: [], importedIds: [], ...modules[id] }),
};

describe('the scripts of the screens a user opens first', () => {
  // The community screen is in both lists, the details only in the first; the cases below expect
  // only the details to share a group.
  const { name } = wholeScreens('/app', ['src/pages/index/driverdetails.vue', 'src/pages/index/cardetail.vue', 'src/pages/community/community.vue'], [
    'src/pages/community/community.vue',
  ]);

  it.each([
    ["a detail's own module", src('pages/index/useDriverdetails.ts'), 'driverdetails'],
    ["a detail's own styles, with what the details share", style('pages/index/driverdetails.vue'), 'details'],
    ['a component two details share', src('components/detail/DetailBar.vue'), 'details'],
    ["the shared component's styles", style('components/detail/DetailBar.vue'), 'details'],
    ["a list screen's own styles", style('pages/community/community.vue'), 'community'],
  ])('should put %s in its group', (_case, id, group) => {
    // The detail's script stays in 'driverdetails' while its styles go to 'details', so the two
    // kinds of module are grouped differently even for one screen.
    expect(name(id, graph)).toBe(group);
  });
});
