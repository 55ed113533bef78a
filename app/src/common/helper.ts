import { inject, type InjectionKey } from 'vue';
import { required } from './api';
import type { AppPlatform } from '@/platform';

export const TIP_FOLLOW_UP_MS = 1000;

export interface Helper {
  /** Shows `text` as a toast; `then` runs 1000 ms later. */
  showTips(text: string, then?: () => void): void;
  /** Writes `value` under `key` in the device store (objects are stored as JSON). */
  set(key: string, value: unknown): void;
}

export function createHelper(platform: AppPlatform): Helper {
  return {
    showTips(text, then) {
      platform.feedback.toast(text);
      if (then) setTimeout(then, TIP_FOLLOW_UP_MS);
    },
    set(key, value) {
      platform.store.set(key, typeof value === 'string' ? value : JSON.stringify(value));
    },
  };
}

export const HELPER: InjectionKey<Helper> = Symbol('helper');

export function useHelper(): Helper {
  return required(inject(HELPER), 'useHelper');
}
