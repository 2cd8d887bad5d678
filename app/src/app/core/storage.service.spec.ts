/*
 * Checks the device store's promise queue over two backends: the IndexedDB store on an in-memory
 * factory, and a Map whose writes lag behind its reads. Each test makes its own backend and
 * injects it through the token. Many stores are left unawaited on purpose, because a read issued
 * after them must still see their effect.
 */
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';

import { IndexedDbStore } from './indexed-db-store';
import { KEY_VALUE_STORE, KeyValueStore, StorageService } from './storage.service';
import { UserData } from './user-data';

function storageOn(backend: KeyValueStore): StorageService {
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: backend }] });
  return TestBed.inject(StorageService);
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A store whose writes are slow and reads fast, as a real disk can be. */
class SlowWriteStore implements KeyValueStore {
  private readonly data = new Map<string, unknown>();
  async get(key: string) {
    await delay(1);
    return this.data.get(key);
  }
  async set(key: string, value: unknown) {
    // 30 ms against 1 ms for a read: run side by side, a read issued right after this write would
    // finish first and find the old value.
    await delay(30);
    this.data.set(key, value);
  }
  async remove(key: string) {
    await delay(30);
    this.data.delete(key);
  }
}

describe('StorageService', () => {
  it('gives a record back with every field and value type, unknown ones included', async () => {
    const storage = storageOn(new IndexedDbStore(new IDBFactory()));
    const record: UserData = {
      id: 17,
      tocken: 'a1b2',
      usertype: '2',
      type: 2,
      pin: 560001,
      verified: true,
      rating: 4.5,
      middle_name: null,
      tags: ['a', 'b'],
      nested: { level: 1, deeper: { ok: false } },
    };
    void storage.store('userdata', record);

    const back = await storage.retrieve('userdata');
    expect(back).toEqual(record);
    // The number 17 and the text '2' must not turn into each other on the way through the store.
    expect(typeof back?.id).toBe('number');
    expect(typeof back?.usertype).toBe('string');
  });

  it('gives null for a key that was never stored or was cleared', async () => {
    const storage = storageOn(new IndexedDbStore(new IDBFactory()));
    expect(await storage.retrieve('sickdata')).toBeNull();
    void storage.store('token', 'push-1');
    await storage.clear('token');
    expect(await storage.retrieve('token')).toBeNull();
  });

  it('runs operations in the order issued, even when writes are slower than reads', async () => {
    const storage = storageOn(new SlowWriteStore());
    // Seven operations are issued before the first has finished. Queued, the reads see 'first',
    // then null after the clear, then 'third'; started together, they would end before the first
    // write lands.
    void storage.store('token', 'first');
    const afterFirst = storage.retrieve('token');
    void storage.store('token', 'second');
    void storage.clear('token');
    const afterClear = storage.retrieve('token');
    void storage.store('token', 'third');
    const afterThird = storage.retrieve('token');

    expect(await afterFirst).toBe('first');
    expect(await afterClear).toBeNull();
    expect(await afterThird).toBe('third');
  });

  it('goes on with later operations after one fails', async () => {
    const backend = new SlowWriteStore();
    const storage = storageOn(backend);
    vi.spyOn(backend, 'set').mockRejectedValueOnce(new Error('disk full'));

    // The failure reaches the caller of this store, while the queue's tail swallows it, so the
    // next operation still starts.
    await expect(storage.store('token', 'lost')).rejects.toThrow('disk full');
    void storage.store('token', 'kept');
    expect(await storage.retrieve('token')).toBe('kept');
  });
});
