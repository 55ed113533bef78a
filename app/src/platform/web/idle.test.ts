import { describe, expect, it } from 'vitest';
import { callsAndPagesSettled } from './idle';

describe('the calls and pages of the screen on top', () => {
  it('should settle only once a page the replies open has come, such as the login page a 401 opens', async () => {
    let opened = false;
    let opening: Promise<void> = Promise.resolve();
    let asked = 0;
    const calls = async () => {
      // The calls have settled; a reply's handling, a few steps on, opens a page that takes a while to come.
      if (asked++ > 0) return;
      const open = () => (opening = new Promise((resolve) => setTimeout(() => resolve(void (opened = true)), 300)));
      const later = (steps: number): void => queueMicrotask(() => (steps ? later(steps - 1) : void open()));
      later(5);
    };
    await callsAndPagesSettled(calls, () => opening);
    expect(opened).toBe(true);
  });
});
