/** The address of a route in the web build: the top page lives in the location hash. */
export function addressOf(baseUrl: string, url: string): string {
  return `${baseUrl}#${url.startsWith('/') ? url : `/${url}`}`;
}
