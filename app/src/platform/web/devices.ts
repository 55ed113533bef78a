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

/** The asynchronous clipboard where the page may use it, else a selected text field copied the old way. */
export function createWebClipboard(): Clipboard {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return copyBySelection(text);
      }
    },
  };
}

function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export function createConsoleLogger(): Logger {
  return { log: (...parts) => console.log(...parts) };
}
