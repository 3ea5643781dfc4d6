import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';

import { SqlConnection } from './sqlite';

/** The calls of the plugin's connection manager that opening a database needs. */
export type SqliteManager = Pick<
  SQLiteConnection,
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
  | 'initWebStore'
>;

/**
 * Opens `fileName` (e.g. "dbcong.db") with the Capacitor SQLite plugin. On the phone the plugin keeps
 * the file as "<name>SQLite.db"; a file of the plain name left by an earlier version of the app is
 * moved into place first. In a browser the plugin runs on sql.js inside the jeep-sqlite element, saved
 * to IndexedDB after every write so that a reload keeps the data.
 */
export async function openCapacitorDatabase(fileName: string): Promise<SqlConnection> {
  const manager = new SQLiteConnection(CapacitorSQLite);
  const native = Capacitor.isNativePlatform();
  if (!native) {
    preloadWasm();
    // The plugin fetches its browser part on its first call; ask for it while the element loads.
    const warmed = CapacitorSQLite.echo({ value: '' }).catch(() => undefined);
    await Promise.all([defineWebStore(), warmed]);
  }
  return openDatabase(manager, native, fileName);
}

export async function openDatabase(manager: SqliteManager, native: boolean, fileName: string): Promise<SqlConnection> {
  const name = fileName.replace(/\.db$/, '');
  if (native) {
    await adoptEarlierDatabase(manager, name, fileName);
  } else {
    await manager.initWebStore();
  }
  const existing = (await manager.isConnection(name, false)).result;
  const db = existing
    ? await manager.retrieveConnection(name, false)
    : await manager.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return wrap(db);
}

async function adoptEarlierDatabase(manager: SqliteManager, name: string, fileName: string): Promise<void> {
  try {
    if ((await manager.isDatabase(name)).result) return;
    const found = (await manager.getMigratableDbList('default')).values ?? [];
    if (found.includes(fileName)) {
      await manager.moveDatabasesAndAddSuffix('default', [fileName]);
      console.log('Moved the database of an earlier app version into place');
    }
  } catch (err) {
    // Without the old file the app simply starts with an empty table.
    console.log('Could not look for an earlier database', err);
  }
}

const WASM_PATH = 'assets/sql-wasm.wasm';

/**
 * sql.js asks for its wasm only once jeep-sqlite's code has arrived and run; a preload started now
 * overlaps the two downloads. The request matches sql.js's own fetch (CORS mode, same-origin
 * credentials), so the browser hands it the preloaded answer instead of fetching twice.
 */
function preloadWasm(): void {
  if (document.querySelector(`link[rel="preload"][href="${WASM_PATH}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = WASM_PATH;
  document.head.appendChild(link);
}

async function defineWebStore(): Promise<void> {
  // The element's own build defines it at once, without the lazy loader's extra round of chunks.
  const { defineCustomElement } = await import('jeep-sqlite/dist/components/jeep-sqlite');
  defineCustomElement();
  if (!document.querySelector('jeep-sqlite')) {
    const element = document.createElement('jeep-sqlite');
    element.setAttribute('autosave', 'true');
    element.setAttribute('wasmpath', WASM_PATH.slice(0, WASM_PATH.lastIndexOf('/')));
    document.body.appendChild(element);
  }
  await customElements.whenDefined('jeep-sqlite');
}

function wrap(db: SQLiteDBConnection): SqlConnection {
  return {
    async run(statement, values = []) {
      await db.run(statement, [...values], false);
    },
    async query(statement, values = []) {
      return ((await db.query(statement, [...values])).values ?? []) as Record<string, unknown>[];
    },
  };
}
