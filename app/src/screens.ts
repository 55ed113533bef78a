import type { ScreenCatalog, ScreenLoader } from '@/platform';
import { entryRoute, routes, tabColors, tabs } from '@/common/routes';
// The entry route's screen comes with the entry script: the first screen waits for no second script.
import EntryScreen from './pages/index/index.vue';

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
screens[entryRoute] = () => Promise.resolve(EntryScreen);

export const catalog: ScreenCatalog = { entry: `/${entryRoute}`, routes, tabs, tabColors, screens };
