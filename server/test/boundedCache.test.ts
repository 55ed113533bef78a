/*
 * Fills a three-entry cache past its bound and checks which keys survive, with a read counting as
 * use.
 */
import { describe, expect, it } from 'vitest';
import { boundedCache } from '../src/services/boundedCache.js';

describe('boundedCache', () => {
  it('keeps at most its bound, the least recently used going first', () => {
    const cache = boundedCache<string, number>(3);
    for (const key of ['a', 'b', 'c']) cache.set(key, key.charCodeAt(0));
    expect(cache.get('a')).toBe(97);
    // Reading a left b the oldest, so d pushes out b and e pushes out c.
    cache.set('d', 100);
    cache.set('e', 101);
    expect([...cache.keys()].sort()).toEqual(['a', 'd', 'e']);
    // Overwriting a key already held replaces its value and evicts nothing.
    cache.set('a', 1);
    expect(cache.size).toBe(3);
    expect(cache.get('a')).toBe(1);
  });
});
