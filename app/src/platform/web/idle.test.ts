import { describe, expect, it } from 'vitest';
import { topPainted } from './idle';

describe('the page on top has painted', () => {
  it('should wait for what the first replies set off, such as the page a 401 opens', async () => {
    // The page has no pictures to wait for.
    Object.defineProperty(document, 'images', { value: [], configurable: true });
    let opened = false;
    let opening: Promise<void> = Promise.resolve();
    let asked = 0;
    const settled = async () => {
      // The calls have settled; one reply opens a page, which takes a while to come.
      if (asked++ > 0) return opening;
      queueMicrotask(() => {
        opening = new Promise((resolve) => setTimeout(() => resolve(void (opened = true)), 300));
      });
    };
    await topPainted(settled);
    expect(opened).toBe(true);
  });
});
