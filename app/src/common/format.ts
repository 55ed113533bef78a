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

const pad2 = (n: number | string) => String(n).padStart(2, '0');

/**
 * A moment as "YYYY-MM-DD": a time stamp (seconds, or milliseconds when it is that large) in the
 * phone's time, or a date-time text ("2027-03-05 12:00:00") cut to its date. "" for anything else.
 */
export function formatDay(value: number | string | null | undefined): string {
  const text = String(value ?? '').trim();
  if (/^\d+$/.test(text)) {
    const stamp = Number(text);
    if (stamp === 0) return '';
    const d = new Date(stamp < 1e12 ? stamp * 1000 : stamp);
    return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
  }
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text);
  return m ? `${m[1]}-${pad2(m[2]!)}-${pad2(m[3]!)}` : '';
}

/** A bound number as the security page shows it: in the first run of eleven digits, digits 4–7 become "****". */
export function maskMobile(value: string | null | undefined): string {
  return (value ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}
