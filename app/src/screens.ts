import type { Component } from 'vue';
import type { ScreenCatalog, ScreenLoader } from '@/platform';
import { entryRoute, routes, tabColors, tabs } from '@/common/routes';
// The entry route's screen comes with the entry script: the first screen waits for no second script.
import EntryScreen from './pages/index/index.vue';

// The screens a user opens first, by a link or a tab (and the login page a visitor's link may end
// on): their loaders come with the entry script, so a linked one asks for its styles as soon as the
// entry runs. The others' come with `screenFiles.ts`. The build's `build/screens.ts` names the same.
const firstScreens = import.meta.glob<{ default: Component }>([
  './pages/index/cardetail.vue',
  './pages/index/driverdetails.vue',
  './pages/community/community.vue',
  './pages/community/oildetail.vue',
  './pages/transport/transport.vue',
  './pages/transport/detail.vue',
  './pages/my/my.vue',
  './pages/login/login.vue',
]);

type ScreenFiles = Readonly<Record<string, ScreenLoader>>;
let files: Promise<ScreenFiles> | undefined;

/** The other screens' loaders (`screenFiles.ts`), loaded once; after a failed load the next call tries again. */
export function loadScreenFiles(): Promise<ScreenFiles> {
  files ??= import('./screenFiles').then(
    (module) => module.screenFiles,
    (error: unknown) => {
      files = undefined;
      throw error;
    },
  );
  return files;
}

async function openFile(route: string) {
  const load = (await loadScreenFiles())[route];
  if (!load) throw new Error(`no page file for ${route}`);
  return load();
}

// Every route of the table has its page file, and every page file its route (the catalog's tests hold
// them to it), so the catalog names its screens before their loaders have come.
const screens: Record<string, ScreenLoader> = Object.fromEntries(routes.map(({ route }) => [route, () => openFile(route)]));
/** The page files whose loaders the entry script holds, as `src/…` paths. */
export const firstScreenFiles = Object.keys(firstScreens).map((file) => `src/${file.slice(2)}`);
for (const [file, load] of Object.entries(firstScreens)) screens[file.slice(2, -'.vue'.length)] = load;
screens[entryRoute] = () => Promise.resolve(EntryScreen);

export const catalog: ScreenCatalog = { entry: `/${entryRoute}`, routes, tabs, tabColors, screens };
