/*
 * Checks how the browser's file store shares one database opening between loads and recovers when
 * an opening fails. Each test scripts the outcomes of successive openings in a fake IDBFactory,
 * hands it to the store, then compares the number of openings and what the loads give back.
 */
import { indexedDbFileStore } from './database-file-store';

/**
 * Just enough of IndexedDB for the store: `open` answers with the next outcome in `outcomes` (a failure,
 * or a database holding `files`), each on a later task as the browser does.
 */
function fakeIndexedDb(outcomes: ('fails' | 'opens')[], files: Record<string, unknown>) {
  let opened = 0;
  // The timeout lets the store attach `onsuccess` and `onerror` to the returned request before one
  // of them is called; an answer given at once would find no handler and leave the store's promise
  // pending.
  const answer = <T>(req: Partial<IDBRequest<T>>, result?: T, error?: Error) => {
    setTimeout(() => {
      if (error) {
        Object.assign(req, { error });
        req.onerror?.call(req as IDBRequest<T>, new Event('error'));
      } else {
        Object.assign(req, { result });
        req.onsuccess?.call(req as IDBRequest<T>, new Event('success'));
      }
    });
    return req as IDBRequest<T>;
  };
  const database = {
    version: 1,
    objectStoreNames: { contains: () => true },
    // With `contains` true for every name, the store keeps this connection and skips its second
    // opening at version 2.
    transaction: () => ({ objectStore: () => ({ get: (name: string) => answer({}, files[name]) }) }),
    close: () => undefined,
  };
  const idb = {
    open: () => {
      const outcome = outcomes[opened++] ?? 'opens';
      return outcome === 'fails' ? answer({}, undefined, new Error('disk busy')) : answer({}, database);
    },
  } as unknown as IDBFactory;
  return { idb, opens: () => opened };
}

describe('the saved files store', () => {
  const saved = new Uint8Array([1, 2, 3]);

  it('opens its database once, ahead of the first load when prepared', async () => {
    const fake = fakeIndexedDb(['opens'], { 'dbcongSQLite.db': saved });
    const store = indexedDbFileStore(fake.idb);
    store.prepare();
    expect(fake.opens()).toBe(1);
    expect(await store.load('dbcongSQLite.db')).toEqual(saved);
    expect(await store.load('other.db')).toBeNull();
    expect(fake.opens()).toBe(1);
  });

  it('opens again after a failed opening instead of failing every later load with it', async () => {
    const fake = fakeIndexedDb(['fails', 'opens'], { 'dbcongSQLite.db': saved });
    const store = indexedDbFileStore(fake.idb);
    // A failed preparation reports nothing: the load that follows finds out for itself.
    store.prepare();
    // Gives the failed opening time to be forgotten; a load made sooner would share that attempt
    // and reject with it.
    await new Promise((r) => setTimeout(r, 5));
    expect(await store.load('dbcongSQLite.db')).toEqual(saved);
    expect(fake.opens()).toBe(2);
  });

  it('lets a load fail with the opening that failed under it', async () => {
    const fake = fakeIndexedDb(['fails', 'opens'], {});
    const store = indexedDbFileStore(fake.idb);
    await expect(store.load('dbcongSQLite.db')).rejects.toThrow('disk busy');
    // This load opens anew, and `get` finds undefined, which the store turns into null.
    expect(await store.load('dbcongSQLite.db')).toBeNull();
  });
});
