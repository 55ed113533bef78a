import type { Component } from 'vue';
import type { ScreenCatalog, ScreenLoader } from '@/platform';
import { entryRoute, routes, tabColors, tabs } from '@/common/routes';

// Adding a page file is what makes its route open; a route without one is a failed navigation.
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue');

const screens: Record<string, ScreenLoader> = {};
for (const [file, load] of Object.entries(files)) screens[file.slice(2, -'.vue'.length)] = load;

export const catalog: ScreenCatalog = { entry: `/${entryRoute}`, routes, tabs, tabColors, screens };
