import { afterEach, describe, expect, it } from 'vitest';
import { createWebOffline } from './index';

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the installed app', () => {
  it('should link its manifest when started, not before', () => {
    const offline = createWebOffline();
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
    offline.start();
    expect([...document.head.querySelectorAll('link[rel="manifest"]')].map((link) => link.getAttribute('href'))).toEqual(['./manifest.webmanifest']);
  });
});
