import type { Component } from 'vue';
import type { ScreenLoader } from '@/platform';

// Adding a page file is what makes its route open. This module is a script of its own: with the
// scripts and styles each screen loads listed beside its loader, it weighs kilobytes the first
// screen never runs. The catalog (`screens.ts`) takes from it what the entry script does not hold.
const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/index/index.vue']);

/** The loader of every page file but the entry's, by route ("pages/index/cardetail"). */
export const screenFiles: Readonly<Record<string, ScreenLoader>> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => [file.slice(2, -'.vue'.length), load]),
);
