/**
 * Where a browser keeps the bytes of each SQLite database file between runs: IndexedDB, in the layout
 * that the SQLite plugin's browser part (jeep-sqlite, through localforage) has always used. The
 * database "jeepSqliteStore" holds the object store "databases", one entry per file under its name
 * ("dbcongSQLite.db"), the whole file as a Uint8Array; a login saved by an earlier build of the app
 * is therefore still found.
 */
export interface DatabaseFileStore {
  /** The saved file, or null when none is saved under `name`. */
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

const DATABASE = 'jeepSqliteStore';
const FILES = 'databases';
// localforage makes this store beside the first one; made too, so that its code finds what it expects.
const BLOB_CHECK = 'local-forage-detect-blob-support';

/** `prepare()` opens the store ahead of the first load, which then waits for less; it never rejects. */
export function indexedDbFileStore(idb: IDBFactory = indexedDB): DatabaseFileStore & { prepare(): void } {
  let opening: Promise<IDBDatabase> | null = null;
  // Opened once and kept; reopened after another tab's upgrade made this connection close, and tried
  // again after a failed opening rather than failing every later load with it.
  const database = () => {
    if (!opening) {
      const attempt = openWithFileStore(idb, () => (opening = null));
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
      opening = attempt;
    }
    return opening;
  };
  return {
    prepare() {
      database().catch(() => undefined);
    },
    async load(name) {
      const value = await request((await database()).transaction(FILES).objectStore(FILES).get(name));
      if (value instanceof Uint8Array) return value;
      if (value instanceof ArrayBuffer) return new Uint8Array(value);
      // localforage writes null for a file made but not yet saved.
      return null;
    },
    async save(name, bytes) {
      const tx = (await database()).transaction(FILES, 'readwrite');
      tx.objectStore(FILES).put(bytes, name);
      await finished(tx);
    },
  };
}

/**
 * Opens the database at whatever version it has; when the object store is missing (a database made
 * by other code), opens it once more one version up to add it, as localforage itself does.
 */
async function openWithFileStore(idb: IDBFactory, closed: () => void): Promise<IDBDatabase> {
  const db = await open(idb, undefined, closed);
  if (db.objectStoreNames.contains(FILES)) return db;
  const version = db.version + 1;
  db.close();
  return open(idb, version, closed);
}

function open(idb: IDBFactory, version: number | undefined, closed: () => void): Promise<IDBDatabase> {
  const req = version === undefined ? idb.open(DATABASE) : idb.open(DATABASE, version);
  req.onupgradeneeded = () => {
    const db = req.result;
    for (const store of [FILES, BLOB_CHECK]) if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
  };
  return request(req).then((db) => {
    // Another tab upgrading the database must not be blocked by this connection.
    db.onversionchange = () => {
      db.close();
      closed();
    };
    return db;
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('The IndexedDB transaction was aborted'));
  });
}
