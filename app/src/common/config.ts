/** Deployment settings, fixed at build time (see app/.env.example). Every field is a text. */
export interface Settings {
  /** Server base address, ending with "/". */
  Url: string;
  /** Image base address for pictures a post already has. */
  Img: string;
  /** `Url` + "api/". */
  baseUrl: string;
  /** WeChat app id of the payment channel. */
  wxAppId: string;
  /** Key of the map point chooser. */
  amapKey: string;
  /** Key of the location service (reverse geocoder). */
  tmapKey: string;
  /** Base address of the reverse-geocoding service, ending with "/" (the lookup appends its path). */
  geocoderUrl: string;
  /** Site address of the picture preview. */
  previewSite: string;
  /** Tile address template of the web place chooser's map ("" for none). */
  mapTiles: string;
}

export type BuildEnv = Partial<Record<'VITE_URL' | 'VITE_IMG' | 'VITE_WX_APPID' | 'VITE_AMAP_KEY' | 'VITE_TMAP_KEY' | 'VITE_GEOCODER_URL' | 'VITE_PREVIEW_SITE' | 'VITE_MAP_TILES', string>>;

const settings: Settings = { Url: '', Img: '', baseUrl: '', wxAppId: '', amapKey: '', tmapKey: '', geocoderUrl: '', previewSite: '', mapTiles: '' };

/** The settings of this run; filled by `configure` at start-up, before anything is mounted. */
export const Config: Readonly<Settings> = settings;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** Where the marketplace server answers reverse geocoding in sandbox mode, under `Url`. */
export const SANDBOX_GEOCODER = 'sandbox/geocoder/';

/**
 * Fills `Config`: `Url` defaults to the page's own origin ("https://host/"), so one server serves app and API;
 * without a geocoder address the lookup asks the marketplace server's sandbox geocoder.
 */
export function configure(origin: string, env: BuildEnv = import.meta.env): Readonly<Settings> {
  const Url = withSlash(env.VITE_URL || origin);
  Object.assign(settings, {
    Url,
    Img: env.VITE_IMG ? withSlash(env.VITE_IMG) : Url,
    baseUrl: `${Url}api/`,
    wxAppId: env.VITE_WX_APPID ?? '',
    amapKey: env.VITE_AMAP_KEY ?? '',
    tmapKey: env.VITE_TMAP_KEY ?? '',
    geocoderUrl: env.VITE_GEOCODER_URL ? withSlash(env.VITE_GEOCODER_URL) : Url + SANDBOX_GEOCODER,
    previewSite: env.VITE_PREVIEW_SITE ?? '',
    mapTiles: env.VITE_MAP_TILES ?? '',
  } satisfies Settings);
  return Config;
}
