import { LRUCache } from 'lru-cache';

/**
 * A least recently used cache of at most `max` entries whose memory grows with what it holds.
 * lru-cache given `max` reserves every slot up front (a 100,000-entry cache holds 3 MB before its
 * first entry, and the process keeps a dozen such caches, most of them never near full); counting
 * each entry as size 1 against `maxSize` keeps the same bound and allocates as entries come.
 */
export function boundedCache<K extends NonNullable<unknown>, V extends NonNullable<unknown>>(max: number): LRUCache<K, V> {
  return new LRUCache<K, V>({ maxSize: max, sizeCalculation: () => 1 });
}
