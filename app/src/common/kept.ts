import { inject, type InjectionKey } from 'vue';
import type { AppPlatform } from '@/platform';
import { StoreKeys } from './storeKeys';
import { required } from './api';

/**
 * What the device keeps for the account logged in now (the stored user's `id`; "" when logged out):
 * replies of reading calls, revealed numbers, drafts. A logout forgets the account's shelf.
 */
export interface Kept {
  get<T = unknown>(key: string): Promise<{ value: T; savedAt: number } | null>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Forgets everything kept for the account logged in now. */
  forgetAccount(): Promise<void>;
}

export function createKept({ offline, store }: Pick<AppPlatform, 'offline' | 'store'>): Kept {
  const account = (): string => {
    try {
      const user: unknown = JSON.parse(store.get(StoreKeys.user) || 'null');
      const id = typeof user === 'object' && user !== null ? (user as { id?: unknown }).id : undefined;
      return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    } catch {
      return '';
    }
  };
  return {
    get: async <T>(key: string) => (await offline.kept.get(account(), key)) as { value: T; savedAt: number } | null,
    put: (key, value) => offline.kept.put(account(), key, value),
    remove: (key) => offline.kept.remove(account(), key),
    forgetAccount: () => offline.kept.forget(account()),
  };
}

export const KEPT: InjectionKey<Kept> = Symbol('kept');

export function useKept(): Kept {
  return required(inject(KEPT), 'useKept');
}
