import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A row as the database gives it: its columns by name. */
export type SqlRow = Record<string, unknown>;

/** One open database: statements with positional parameters. */
export interface SqlConnection {
  run(statement: string, values?: readonly unknown[]): Promise<void>;
  query(statement: string, values?: readonly unknown[]): Promise<SqlRow[]>;
}

/** Opens databases by file name in the platform's default location. */
export interface SqlitePlatform {
  /**
   * True where opening the first database downloads the engine itself (in a browser: sql.js and its
   * wasm, about 340 kB gzip); false where the platform has SQLite built in (the phone).
   */
  readonly downloadsEngine: boolean;
  /** Starts downloading the engine, where there is one to download, without opening anything. */
  fetchEngine(): void;
  open(fileName: string): Promise<SqlConnection>;
}

/** sql.js's wasm, copied into the build's assets. */
export const SQL_WASM_PATH = 'assets/sql-wasm.wasm';

export const SQLITE = new InjectionToken<SqlitePlatform>('SqlitePlatform', {
  providedIn: 'root',
  // Both SQLite parts are large; they load only when start-up asks for the database.
  factory: () => (Capacitor.isNativePlatform() ? nativeSqlite : browserSqlite),
});

const nativeSqlite: SqlitePlatform = {
  downloadsEngine: false,
  fetchEngine: () => undefined,
  open: (fileName) => import('./sqlite-capacitor').then((m) => m.openCapacitorDatabase(fileName)),
};

const loadBrowserPart = () => import('./sqlite-web');

const browserSqlite: SqlitePlatform = {
  downloadsEngine: true,
  fetchEngine() {
    preloadWasm();
    loadBrowserPart().catch(() => undefined);
  },
  open(fileName) {
    this.fetchEngine();
    return loadBrowserPart().then((m) => m.openWebDatabase(fileName));
  },
};

/**
 * sql.js asks for its wasm only once its own code has arrived and run; a preload started now overlaps
 * the two downloads. The request matches sql.js's own fetch (CORS mode, same-origin credentials), so
 * the browser hands it the preloaded answer instead of fetching twice.
 */
function preloadWasm(): void {
  if (document.querySelector(`link[rel="preload"][href="${SQL_WASM_PATH}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = SQL_WASM_PATH;
  document.head.appendChild(link);
}
