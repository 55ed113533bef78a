import type { KeptEntry, KeptStore, Offline } from '../types';

/** Kept values in a map, per account; `now` dates what is put. */
export class FakeKeptStore implements KeptStore {
  readonly shelves = new Map<string, Map<string, KeptEntry>>();
  now = () => Date.now();

  private shelf(account: string): Map<string, KeptEntry> {
    let shelf = this.shelves.get(account);
    if (!shelf) this.shelves.set(account, (shelf = new Map()));
    return shelf;
  }
  async get(account: string, key: string) {
    const entry = this.shelves.get(account)?.get(key);
    return entry ? { value: structuredClone(entry.value), savedAt: entry.savedAt } : null;
  }
  async put(account: string, key: string, value: unknown) {
    this.shelf(account).set(key, { value: structuredClone(value), savedAt: this.now() });
  }
  async remove(account: string, key: string) {
    this.shelves.get(account)?.delete(key);
  }
  async forget(account: string) {
    this.shelves.delete(account);
  }
}

export class FakeOffline implements Offline {
  /** false: the device has no network (the fake network still answers as scripted). */
  online = true;
  readonly kept = new FakeKeptStore();
  private readonly listeners: Array<(refresh: () => void) => void> = [];
  /** How often a new version was switched to. */
  refreshed = 0;

  isOnline() {
    return this.online;
  }
  onNewVersion(listener: (refresh: () => void) => void) {
    this.listeners.push(listener);
  }
  /** A new version of the app is ready. */
  announceNewVersion() {
    this.listeners.forEach((listener) => listener(() => this.refreshed++));
  }
}
