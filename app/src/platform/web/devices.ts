import type { Dialer, Logger, Share } from '../types';

export function createWebDialer(): Dialer {
  return {
    async call(number) {
      window.location.href = `tel:${number}`;
      return true;
    },
  };
}

export function createWebShare(): Share {
  return {
    async share({ title, url }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, url });
          return 'shared';
        } catch {
          return 'failed';
        }
      }
      try {
        await navigator.clipboard.writeText(url);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}

export function createConsoleLogger(): Logger {
  return { log: (...parts) => console.log(...parts) };
}
