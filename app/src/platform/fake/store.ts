/*
 * Keeps device storage in a Map of strings that tests can seed and read; a missing key reads as an
 * empty string, and values are stringified on write.
 */
import type { DeviceStore } from '../types';

export class FakeStore implements DeviceStore {
  readonly map: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.map = new Map(Object.entries(initial));
  }
  get(key: string) {
    return this.map.get(key) ?? '';
  }
  set(key: string, value: string) {
    this.map.set(key, String(value));
  }
  remove(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
  /** The whole store as a record, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
  }
}
