import type { KeptEntry, KeptStore } from '../../types';

/** The store's bound: past it the oldest entries leave. */
export const KEPT_LIMIT_BYTES = 5 * 1024 * 1024;

const DB_NAME = 'hazmat-kept';
const SHELF = 'kept';

interface Row {
  account: string;
  key: string;
  /** The value as JSON text: its length is what the bound counts. */
  json: string;
  savedAt: number;
}

const done = <T>(request: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });

const finished = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error);
  });

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    const shelf = request.result.createObjectStore(SHELF, { keyPath: ['account', 'key'] });
    shelf.createIndex('savedAt', 'savedAt');
    shelf.createIndex('account', 'account');
  };
  return done(request);
}

export interface KeptStoreOptions {
  factory?: IDBFactory;
  limitBytes?: number;
  now?: () => number;
}

/** Removes the oldest rows until the rest fits the bound; runs inside the writing transaction. */
async function trim(shelf: IDBObjectStore, limitBytes: number): Promise<void> {
  const rows = await done(shelf.index('savedAt').getAll() as IDBRequest<Row[]>);
  let total = rows.reduce((sum, row) => sum + row.json.length, 0);
  for (const row of rows) {
    if (total <= limitBytes) break;
    total -= row.json.length;
    shelf.delete([row.account, row.key]);
  }
}

/** The kept store over IndexedDB. A device without it (or refusing it) keeps nothing. */
export function createKeptStore(options: KeptStoreOptions = {}): KeptStore {
  const limitBytes = options.limitBytes ?? KEPT_LIMIT_BYTES;
  const now = options.now ?? Date.now;
  let db: Promise<IDBDatabase> | null = null;
  const database = () => (db ??= open(options.factory ?? indexedDB));

  async function write(work: (shelf: IDBObjectStore) => void | Promise<void>): Promise<void> {
    try {
      const tx = (await database()).transaction(SHELF, 'readwrite');
      const ended = finished(tx);
      await work(tx.objectStore(SHELF));
      await ended;
    } catch {
      // Storage refused or full: the app goes on without keeping this.
    }
  }

  return {
    async get(account, key) {
      try {
        const shelf = (await database()).transaction(SHELF).objectStore(SHELF);
        const row = (await done(shelf.get([account, key]))) as Row | undefined;
        return row ? ({ value: JSON.parse(row.json) as unknown, savedAt: row.savedAt } satisfies KeptEntry) : null;
      } catch {
        return null;
      }
    },
    put: (account, key, value) =>
      write(async (shelf) => {
        const row: Row = { account, key, json: JSON.stringify(value), savedAt: now() };
        if (row.json.length > limitBytes) return;
        shelf.put(row);
        await trim(shelf, limitBytes);
      }),
    remove: (account, key) => write((shelf) => void shelf.delete([account, key])),
    forget: (account) =>
      write(async (shelf) => {
        const keys = await done(shelf.index('account').getAllKeys(account));
        for (const key of keys) shelf.delete(key);
      }),
  };
}
