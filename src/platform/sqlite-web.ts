import initSqlJs, { Database, SqlJsStatic } from 'sql.js';

import { DatabaseFileStore, indexedDbFileStore } from './database-file-store';
import type { SqlConnection, SqlRow } from './sqlite-connection';

/** sql.js's wasm, copied into the build's assets; the worker runs from the build's root. */
const SQL_WASM_PATH = 'assets/sql-wasm.wasm';

/**
 * The browser's SQLite (run inside the SQLite worker): sql.js, SQLite compiled to wasm, holding the
 * database in memory, its file saved to IndexedDB after every statement that changed it, so that a
 * reload keeps the data. Opening reads the saved file, so one open connection per file and tab is
 * assumed (the app opens one).
 */
export async function openWebDatabase(
  fileName: string,
  store: DatabaseFileStore = indexedDbFileStore(),
  sqlJs: Promise<SqlJsStatic> = engine(),
): Promise<SqlConnection> {
  // The plugin's browser part named the saved file "<name>SQLite.db"; the same name finds its data.
  const savedAs = `${fileName.replace(/\.db$/, '')}SQLite.db`;
  const [sql, saved] = await Promise.all([sqlJs, store.load(savedAs)]);
  return new WebSqlConnection(new sql.Database(saved), (bytes) => store.save(savedAs, bytes));
}

let loading: Promise<SqlJsStatic> | null = null;

/** Starts downloading and compiling the wasm, ahead of the first opening, and runs it once. */
export function startEngine(): void {
  engine()
    .then(warmUp)
    .catch(() => undefined);
}

/**
 * V8 compiles each wasm function at its first call: SQLite's parser, engine and file export would be
 * compiled during the app's first statements, which a start with a stored login waits for (the opening
 * and the CREATE TABLE took 15-30 ms each in the worker, against 2-13 ms once warm). Run once here on a
 * throw-away database in memory, they are ready before the app asks.
 */
export function warmUp(sql: SqlJsStatic): void {
  const db = new sql.Database();
  try {
    db.run('CREATE TABLE IF NOT EXISTS warm_up (a TEXT, b TEXT)');
    db.run('INSERT INTO warm_up VALUES (?, ?)', ['a', 'b']);
    db.exec('SELECT * FROM warm_up; SELECT total_changes(); PRAGMA schema_version');
    db.export();
  } finally {
    db.close();
  }
}

function engine(): Promise<SqlJsStatic> {
  loading ??= initSqlJs({ locateFile: () => SQL_WASM_PATH }).catch((err: unknown) => {
    loading = null;
    throw err;
  });
  return loading;
}

export class WebSqlConnection implements SqlConnection {
  constructor(
    private readonly db: Database,
    private readonly save: (bytes: Uint8Array) => Promise<void>,
  ) {}

  /** Resolves once the change is saved, so a caller that goes on can rely on the next start seeing it. */
  async run(statement: string, values: readonly unknown[] = []): Promise<void> {
    const before = this.changeMark();
    this.db.run(statement, [...values]);
    if (this.changeMark() !== before) await this.save(this.db.export());
  }

  async query(statement: string, values: readonly unknown[] = []): Promise<SqlRow[]> {
    const prepared = this.db.prepare(statement);
    try {
      prepared.bind([...values]);
      const rows: SqlRow[] = [];
      while (prepared.step()) rows.push(prepared.getAsObject());
      return rows;
    } finally {
      prepared.free();
    }
  }

  /**
   * Moves whenever a statement changed a row or the schema: a statement that changed nothing (a
   * CREATE TABLE IF NOT EXISTS of a table that exists, a DELETE of no rows) saves nothing.
   */
  private changeMark(): string {
    const [changes] = this.db.exec('SELECT total_changes()');
    const [schema] = this.db.exec('PRAGMA schema_version');
    return `${changes?.values[0]?.[0]}/${schema?.values[0]?.[0]}`;
  }
}
