/*
 * Runs the kept store against an in-memory IndexedDB, with a bound and clock chosen by the test.
 * Entries go in through put and are read back with get, which answers null for whatever was
 * evicted, refused, removed or forgotten. Each test builds its own database, so no rows carry over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createKeptStore } from './keptStore';

/** A store on a fresh database whose clock the test moves by hand. */
function storeOf(limitBytes: number) {
  const clock = { at: 1000 };
  // Each put reads the clock once, so entries get distinct times from 1000 upwards; eviction
  // follows those times and would rest on ties without the step.
  const store = createKeptStore({ factory: new IDBFactory(), limitBytes, now: () => clock.at++ });
  return { store, clock };
}

const text = (length: number) => 'x'.repeat(length - 2); // JSON adds the two quotes

describe('the kept store', () => {
  it('should give back what was kept with the time it was kept', async () => {
    const { store } = storeOf(1000);
    await store.put('7', 'release/releaseInfo {"id":"3"}', { code: 1, data: { id: 3, name: '东风天龙' } });
    expect(await store.get('7', 'release/releaseInfo {"id":"3"}')).toEqual({ value: { code: 1, data: { id: 3, name: '东风天龙' } }, savedAt: 1000 });
    expect(await store.get('7', 'release/releaseInfo {"id":"4"}')).toBeNull();
  });

  it('should let the oldest entries go, of any account, once the bound is passed', async () => {
    const { store } = storeOf(300);
    await store.put('7', 'a', text(100));
    await store.put('8', 'b', text(100));
    await store.put('7', 'c', text(100));
    // Putting "a" again makes it the newest: "b" is now the oldest.
    await store.put('7', 'a', text(100));
    // The four entries now total 400 against 300, so trim drops "b" (kept at 1001) and stops at
    // 300.
    await store.put('7', 'd', text(100));
    expect(await store.get('8', 'b')).toBeNull();
    expect((await Promise.all(['a', 'c', 'd'].map((key) => store.get('7', key)))).map((entry) => entry?.value)).toEqual([text(100), text(100), text(100)]);
    // The total becomes 550: dropping "c", "a" and "d" in that order gives 450, 350 and then 250,
    // which fits.
    await store.put('7', 'e', text(250));
    expect(await store.get('7', 'c')).toBeNull();
    expect(await store.get('7', 'a')).toBeNull();
    expect(await store.get('7', 'd')).toBeNull();
    expect((await store.get('7', 'e'))?.value).toBe(text(250));
  });

  it('should keep nothing of a value larger than the whole bound, and lose nothing for it', async () => {
    const { store } = storeOf(300);
    await store.put('7', 'a', text(100));
    // 301 exceeds 300, so put returns before storing. Had the row gone in, trim would have dropped
    // "a" first and then the large row as well.
    await store.put('7', 'huge', text(301));
    expect(await store.get('7', 'huge')).toBeNull();
    expect((await store.get('7', 'a'))?.value).toBe(text(100));
  });

  it("should forget one account's entries and keep the others'", async () => {
    const { store } = storeOf(1000);
    await store.put('7', 'a', 1);
    await store.put('7', 'b', 2);
    // Shares the key "a" with account 7, which shows that rows are identified by account and key
    // together.
    await store.put('', 'a', 3);
    await store.forget('7');
    expect(await store.get('7', 'a')).toBeNull();
    expect(await store.get('7', 'b')).toBeNull();
    expect((await store.get('', 'a'))?.value).toBe(3);
    await store.remove('', 'a');
    expect(await store.get('', 'a')).toBeNull();
  });
});
