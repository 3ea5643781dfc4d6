import { InjectionToken } from '@angular/core';

/** A row as the database gives it: its columns by name. */
export type SqlRow = Record<string, unknown>;

/** One open database: statements with positional parameters. */
export interface SqlConnection {
  run(statement: string, values?: readonly unknown[]): Promise<void>;
  query(statement: string, values?: readonly unknown[]): Promise<SqlRow[]>;
}

/** Opens databases by file name in the platform's default location. */
export interface SqlitePlatform {
  open(fileName: string): Promise<SqlConnection>;
}

export const SQLITE = new InjectionToken<SqlitePlatform>('SqlitePlatform', {
  providedIn: 'root',
  // The SQLite plugin and its browser engine are large; they load only when start-up opens the database,
  // after the first screen is up.
  factory: () => ({
    open: (fileName) => import('./sqlite-capacitor').then((m) => m.openCapacitorDatabase(fileName)),
  }),
});
