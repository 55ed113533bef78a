import { Config } from './config';

const keptAsIs = ['http', '@/', './', 'base64,'];

/** A server path ("/uploads/a.png") as a full address under `Url`; full, packed, local and inline addresses pass unchanged. */
export function formatImgUrl(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  if (keptAsIs.some((marker) => value.includes(marker))) return value;
  return Config.Url + (value.startsWith('/') ? value.slice(1) : value);
}

/** A bound number as the security page shows it: in the first run of eleven digits, digits 4–7 become "****". */
export function maskMobile(value: string | null | undefined): string {
  return (value ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}
