import { Capacitor } from '@capacitor/core';
import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';

import { SqlConnection } from './sqlite';

const sqlite = new SQLiteConnection(CapacitorSQLite);

/**
 * Opens `fileName` (e.g. "dbcong.db") with the Capacitor SQLite plugin. On the phone the plugin keeps
 * the file as "<name>SQLite.db"; a file of the same name left by an earlier version of the app is moved
 * into place first. In a browser the plugin runs on sql.js inside the jeep-sqlite element, saved to
 * IndexedDB after every write so that a reload keeps the data.
 */
export async function openCapacitorDatabase(fileName: string): Promise<SqlConnection> {
  const name = fileName.replace(/\.db$/, '');
  if (Capacitor.isNativePlatform()) {
    await adoptEarlierDatabase(name, fileName);
  } else {
    await startWebStore();
  }
  const existing = (await sqlite.isConnection(name, false)).result;
  const db = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return wrap(db);
}

async function adoptEarlierDatabase(name: string, fileName: string): Promise<void> {
  try {
    if ((await sqlite.isDatabase(name)).result) return;
    const found = (await sqlite.getMigratableDbList('default')).values ?? [];
    if (found.includes(fileName)) {
      await sqlite.moveDatabasesAndAddSuffix('default', [fileName]);
      console.log('Moved the database of an earlier app version into place');
    }
  } catch (err) {
    // Without the old file the app simply starts with an empty table.
    console.log('Could not look for an earlier database', err);
  }
}

async function startWebStore(): Promise<void> {
  const { defineCustomElements } = await import('jeep-sqlite/loader');
  await defineCustomElements(window);
  if (!document.querySelector('jeep-sqlite')) {
    const element = document.createElement('jeep-sqlite');
    element.setAttribute('autosave', 'true');
    element.setAttribute('wasmpath', 'assets');
    document.body.appendChild(element);
  }
  await customElements.whenDefined('jeep-sqlite');
  await sqlite.initWebStore();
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
