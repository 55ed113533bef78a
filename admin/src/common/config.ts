/**
 * The console's deployment settings, in the shape the shared rich-text sanitiser reads
 * (app/src/components/richtext/sanitize.ts resolves `@/common/config` to this file in the console's build):
 * the console is served by the marketplace server itself, so both addresses are the page's origin.
 */
export interface Settings {
  /** Server base address, ending with "/". */
  Url: string;
  /** Image base address; the same server. */
  Img: string;
}

const settings: Settings = { Url: '', Img: '' };

export const Config: Readonly<Settings> = settings;

export function configure(origin: string): Readonly<Settings> {
  const Url = origin.endsWith('/') ? origin : `${origin}/`;
  return Object.assign(settings, { Url, Img: Url });
}
