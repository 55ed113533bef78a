import type { Component } from 'vue';
import type { ScreenCatalog, ScreenLoader } from '@/platform';
import { entryRoute, routes, tabColors, tabs } from '@/common/routes';
// The entry route's screen comes with the entry script: the first screen waits for no second script.
import EntryScreen from './pages/index/index.vue';

// Adding a page file is what makes its route open; a route without one is a failed navigation.
const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue']);

const screens: Record<string, ScreenLoader> = {};
for (const [file, load] of Object.entries(files)) screens[file.slice(2, -'.vue'.length)] = load;
screens[entryRoute] = () => Promise.resolve(EntryScreen);

export const catalog: ScreenCatalog = { entry: `/${entryRoute}`, routes, tabs, tabColors, screens };
