import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';

import { Logger } from './logger';
import { SqlConnection } from './sqlite-connection';

/** The calls of the plugin's connection manager that opening a database needs. */
export type SqliteManager = Pick<
  SQLiteConnection,
  | 'isConnection'
  | 'retrieveConnection'
  | 'createConnection'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
>;

/**
 * Opens `fileName` (e.g. "dbcong.db") on the phone with the Capacitor SQLite plugin, which keeps the
 * file as "<name>SQLite.db"; a file of the plain name left by an earlier version of the app is moved
 * into place first. (In a browser the app uses its own thin sql.js part instead, `sqlite-web`.)
 */
export async function openCapacitorDatabase(fileName: string, log: Logger): Promise<SqlConnection> {
  return openDatabase(new SQLiteConnection(CapacitorSQLite), fileName, log);
}

export async function openDatabase(manager: SqliteManager, fileName: string, log: Logger): Promise<SqlConnection> {
  const name = fileName.replace(/\.db$/, '');
  await adoptEarlierDatabase(manager, name, fileName, log);
  const existing = (await manager.isConnection(name, false)).result;
  const db = existing
    ? await manager.retrieveConnection(name, false)
    : await manager.createConnection(name, false, 'no-encryption', 1, false);
  await db.open();
  return wrap(db);
}

async function adoptEarlierDatabase(
  manager: SqliteManager,
  name: string,
  fileName: string,
  log: Logger,
): Promise<void> {
  try {
    if ((await manager.isDatabase(name)).result) return;
    const found = (await manager.getMigratableDbList('default')).values ?? [];
    if (found.includes(fileName)) {
      await manager.moveDatabasesAndAddSuffix('default', [fileName]);
      log.info('Moved the database of an earlier app version into place');
    }
  } catch (err) {
    // Without the old file the app simply starts with an empty table.
    log.warn('Could not look for an earlier database', err);
  }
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
