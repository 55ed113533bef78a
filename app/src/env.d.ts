/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_URL?: string;
  readonly VITE_IMG?: string;
  readonly VITE_WX_APPID?: string;
  readonly VITE_AMAP_KEY?: string;
  readonly VITE_TMAP_KEY?: string;
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_PREVIEW_SITE?: string;
  readonly VITE_MAP_TILES?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:region-names' {
  /** The built-in region tree by names: a district is its name, the upper levels carry their children. */
  type RegionNames = string | [string, RegionNames[]];
  const names: [string, RegionNames[]][];
  export default names;
}
