import { Config } from './config';

const keptAsIs = ['http', '@/', './', 'base64,'];

/** A server path ("/uploads/a.png") as a full address under `Url`; full, packed, local and inline addresses pass unchanged. */
export function formatImgUrl(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  if (keptAsIs.some((marker) => value.includes(marker))) return value;
  return Config.Url + (value.startsWith('/') ? value.slice(1) : value);
}

/**
 * A picture under the site that serves pictures to the preview and to downloads, when one is set;
 * otherwise its normal image address.
 */
export function previewUrl(path: string): string {
  const site = Config.previewSite;
  if (!site) return formatImgUrl(path) ?? '';
  return `${site.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
