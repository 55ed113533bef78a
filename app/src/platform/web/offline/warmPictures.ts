/** Pictures a first visit hands to the worker at most; the worker's picture cache has its own bound. */
export const WARM_PICTURES_MOST = 100;

/** What the page's resource timing says about one thing it loaded. */
export type LoadedResource = Pick<PerformanceResourceTiming, 'name' | 'initiatorType'>;

/**
 * The pictures the page has loaded, as the worker should keep them: drawn by an image (not fetched by
 * a script), from the page's own origin (a picture from another host comes back opaque, which the
 * worker never keeps), never an API address; each once, the latest `most` of them.
 */
export function loadedPictures(resources: readonly LoadedResource[], origin: string, most = WARM_PICTURES_MOST): string[] {
  const pictures = new Set<string>();
  for (const { name, initiatorType } of resources) {
    if (initiatorType !== 'img' && initiatorType !== 'image') continue;
    const address = new URL(name, origin);
    if (address.origin !== origin || address.pathname.startsWith('/api/')) continue;
    pictures.delete(address.href);
    pictures.add(address.href);
  }
  return [...pictures].slice(-most);
}

/**
 * A first visit loads its pictures before the worker controls the page, so none of them reach its
 * cache and an offline reload would show the kept rows bare. Once the worker has taken control, the
 * page hands it the pictures it has loaded; the worker fetches them through its picture route (same
 * cache, same bounds) — the message is the one its router listens for.
 */
export function warmPictureCache(worker: Pick<ServiceWorker, 'postMessage'>): void {
  const urlsToCache = loadedPictures(performance.getEntriesByType('resource') as PerformanceResourceTiming[], location.origin);
  if (urlsToCache.length) worker.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
}
