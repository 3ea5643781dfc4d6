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
   * True where opening the first database downloads the engine itself (in a browser: jeep-sqlite and
   * the sql.js wasm, about 430 kB gzip); false where the platform has SQLite built in (the phone).
   */
  readonly downloadsEngine: boolean;
  open(fileName: string): Promise<SqlConnection>;
}

export const SQLITE = new InjectionToken<SqlitePlatform>('SqlitePlatform', {
  providedIn: 'root',
  // The SQLite plugin and its browser engine are large; they load only when start-up opens the database.
  factory: () => ({
    downloadsEngine: !Capacitor.isNativePlatform(),
    open: (fileName) => import('./sqlite-capacitor').then((m) => m.openCapacitorDatabase(fileName)),
  }),
});
