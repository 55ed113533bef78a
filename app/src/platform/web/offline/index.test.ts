/*
 * Exercises the offline service with the store's code mocked, so that only the gate in front of it
 * is under test. Store changes and the manifest link must both wait for start(); the mock logs
 * each change into a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebOffline } from './index';

const changes = vi.hoisted(() => [] as unknown[][]);
vi.mock('./keptStore', () => ({
  createKeptStore: () => ({
    get: async () => null,
    put: async (...change: unknown[]) => void changes.push(['put', ...change]),
    remove: async (...change: unknown[]) => void changes.push(['remove', ...change]),
    forget: async (...change: unknown[]) => void changes.push(['forget', ...change]),
  }),
}));

afterEach(() => {
  document.head.innerHTML = '';
  changes.length = 0;
});

describe('the installed app', () => {
  it('should link its manifest when started, not before', () => {
    const offline = createWebOffline();
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
    offline.start();
    expect([...document.head.querySelectorAll('link[rel="manifest"]')].map((link) => link.getAttribute('href'))).toEqual(['./manifest.webmanifest']);
  });

  it('should make the kept store\'s changes once started, in their order', async () => {
    const offline = createWebOffline();
    const made = [offline.kept.forget('7'), offline.kept.put('', 'reply a', 1), offline.kept.remove('', 'reply b')];
    // One timer turn lets the promise steps already queued run first, so the empty list shows the
    // changes being held back rather than merely not having had a turn yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(changes).toEqual([]);
    offline.start();
    await Promise.all(made);
    expect(changes).toEqual([['forget', '7'], ['put', '', 'reply a', 1], ['remove', '', 'reply b']]);
  });
});
