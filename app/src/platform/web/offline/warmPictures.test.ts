/*
 * Checks which loaded pictures the page passes to the service worker. The filter is tested as a
 * plain function over made-up timing entries, then once through the call that reads the browser's
 * own list and posts the message.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedPictures, warmPictureCache, type LoadedResource } from './warmPictures';

const ORIGIN = 'https://app.test';
const img = (name: string): LoadedResource => ({ name, initiatorType: 'img' });

describe('pictures handed to the worker after a first visit', () => {
  it('should take only pictures the page drew from its own origin, never API calls, each once in the order last loaded', () => {
    const resources: LoadedResource[] = [
      img('https://app.test/uploads/a.png'),
      { name: 'https://app.test/uploads/b.png', initiatorType: 'image' },
      { name: 'https://app.test/assets/index.js', initiatorType: 'script' },
      { name: 'https://app.test/uploads/c.png', initiatorType: 'fetch' },
      { name: 'https://app.test/assets/font.woff2', initiatorType: 'css' },
      img('https://pictures.elsewhere.test/d.png'),
      img('http://app.test/uploads/e.png'),
      img('https://app.test/api/common/captcha'),
      img('https://app.test/uploads/a.png'),
    ];
    // "a" was loaded twice, and its second load moves it behind "b". "c" is dropped because a
    // script fetched it, "e" because http makes it another origin, and the captcha because its
    // path starts with /api/.
    expect(loadedPictures(resources, ORIGIN)).toEqual(['https://app.test/uploads/b.png', 'https://app.test/uploads/a.png']);
  });

  it('should hand over at most the latest pictures of its bound', () => {
    const resources = Array.from({ length: 5 }, (_, index) => img(`https://app.test/uploads/${index}.png`));
    expect(loadedPictures(resources, ORIGIN, 2)).toEqual(['https://app.test/uploads/3.png', 'https://app.test/uploads/4.png']);
  });

  it('should post the loaded pictures in the message the worker caches from, and nothing when there are none', () => {
    const worker = { postMessage: vi.fn() };
    // The address is built on location.origin because warmPictureCache compares against it; a
    // fixed host would be filtered out. The second call sees an empty list and must add no
    // message.
    const entries = vi.spyOn(performance, 'getEntriesByType').mockReturnValue([img(`${location.origin}/uploads/a.png`)] as unknown as PerformanceEntryList);
    warmPictureCache(worker);
    entries.mockReturnValue([]);
    warmPictureCache(worker);
    entries.mockRestore();
    expect(worker.postMessage.mock.calls).toEqual([[{ type: 'CACHE_URLS', payload: { urlsToCache: [`${location.origin}/uploads/a.png`] } }]]);
  });
});
