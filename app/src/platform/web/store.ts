import type { DeviceStore } from '../types';

/** The device store over localStorage; a missing key (or a blocked storage) reads as "". */
export function createWebStore(storage: Storage = window.localStorage): DeviceStore {
  return {
    get: (key) => {
      try {
        return storage.getItem(key) ?? '';
      } catch {
        return '';
      }
    },
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  };
}
