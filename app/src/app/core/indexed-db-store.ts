/*
 * Runs each read, write and delete as its own IndexedDB transaction holding a single request. The
 * public methods hand their request to `run`, which waits for the one shared connection and
 * settles when the transaction ends.
 */
import type { KeyValueStore } from './key-value-store';

const DB_NAME = 'visitrail';
const STORE_NAME = 'keyvalue';

/**
 * The device store on IndexedDB, which keeps structured values (numbers stay numbers, unknown
 * fields stay). The database opens on first use.
 */
export class IndexedDbStore implements KeyValueStore {
  private opened?: Promise<IDBDatabase>;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  get(key: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  private async run<T>(
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.db();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE_NAME, mode);
      const request = operation(transaction.objectStore(STORE_NAME));
      // Waits for the whole transaction, not just the request, so a resolved `set` or `remove` has
      // completed. For a key that is not stored, `get` resolves to undefined.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      // An abort can come without a failed request, for instance when the commit fails, so it
      // needs its own way to reject or the caller would wait forever.
      transaction.onabort = () => reject(transaction.error ?? new Error('Store operation aborted'));
    });
  }

  private db(): Promise<IDBDatabase> {
    // The promise is stored, not the database, so calls made while it is still opening share one
    // connection.
    this.opened ??= new Promise((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      // Runs when the database does not exist yet. The store has no key path, which is why `put`
      // passes the key separately.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.opened;
  }
}
