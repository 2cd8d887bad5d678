import { Injectable, InjectionToken, inject } from '@angular/core';
import type { KeptCheckIn } from './kept-check-in';
import { IndexedDbStore } from './indexed-db-store';
import { KeyValueStore } from './key-value-store';
import { SickData } from './sick-data';
import { UserData } from './user-data';

export type { KeyValueStore } from './key-value-store';

/** What each device-store key holds. */
export interface StoreValues {
  userdata: UserData;
  token: string;
  sickdata: SickData;
  /** Check-ins made without a connection, oldest first, until the backend has them. */
  checkins: KeptCheckIn[];
  /** The last data of a home page, shown when a start finds no connection. */
  homedata: { accountId: unknown; data: unknown };
}
export type StoreKey = keyof StoreValues;

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE', {
  providedIn: 'root',
  factory: () => new IndexedDbStore(),
});

/**
 * The device store. Operations run one after another in the order they were issued, so a read
 * issued after an unawaited write sees the written value.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly backend = inject(KEY_VALUE_STORE);
  private tail: Promise<unknown> = Promise.resolve();

  retrieve<K extends StoreKey>(key: K): Promise<StoreValues[K] | null> {
    return this.enqueue(async () => {
      const value = await this.backend.get(key);
      return (value ?? null) as StoreValues[K] | null;
    });
  }

  store<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    return this.enqueue(() => this.backend.set(key, value));
  }

  clear(key: StoreKey): Promise<void> {
    return this.enqueue(() => this.backend.remove(key));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    // A failed operation must not block the ones behind it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}
