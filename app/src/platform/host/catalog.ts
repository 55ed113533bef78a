import type { Component } from 'vue';

/** One screen of the route table. */
export interface RouteDef {
  /** Without leading slash: "pages/index/cardetail". */
  readonly route: string;
  readonly title: string;
  readonly tabRoot?: boolean;
  /** The screen draws its own header: no standard title bar. */
  readonly ownBar?: boolean;
  readonly barBackground?: string;
  readonly barText?: 'black' | 'white';
}

export interface TabDef {
  readonly route: string;
  readonly text: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

export type ScreenLoader = () => Promise<Component | { default: Component }>;

/** What the screen host shows: the route table, the tab bar and a loader per route that has a screen. */
export interface ScreenCatalog {
  readonly entry: string;
  readonly routes: readonly RouteDef[];
  readonly tabs: readonly TabDef[];
  readonly tabColors: { readonly text: string; readonly selected: string; readonly background: string };
  readonly screens: Readonly<Record<string, ScreenLoader>>;
}
