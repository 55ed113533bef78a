import type { Clipboard, Dialer, Logger, Share } from '../types';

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

/**
 * The asynchronous clipboard where the page may use it, else a selected text field copied the old way;
 * both within the tap that asked, as browsers require.
 */
export function createWebClipboard(): Clipboard {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        const field = document.body.appendChild(document.createElement('textarea'));
        field.value = text;
        field.select();
        const copied = document.execCommand('copy');
        field.remove();
        return copied;
      }
    },
  };
}

export function createConsoleLogger(): Logger {
  return { log: (...parts) => console.log(...parts) };
}
