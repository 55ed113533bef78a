/*
 * Converts between page addresses and route-plus-query pairs, percent-decoding names and values
 * one way and encoding them the other.
 */
import type { Query } from '../types';

/** "/pages/index/cardetail?id=3&type=1" → route "pages/index/cardetail", query {id:"3", type:"1"}. */
export function parseUrl(url: string): { route: string; query: Query } {
  // The capture group keeps everything after the first "?", so "/a?b=1?c" splits into "/a" and
  // "b=1?c".
  const [path, search = ''] = url.split(/\?(.*)/s, 2);
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    query[safeDecode(name)] = safeDecode(value);
  }
  return { route: path.replace(/^\/+/, ''), query };
}

export function formatUrl(route: string, query: Query): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `/${route}${search ? `?${search}` : ''}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A malformed escape such as "%zz" makes decodeURIComponent throw; the raw text is kept
    // instead.
    return text;
  }
}
