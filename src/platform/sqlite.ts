import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { LOGGER, Logger } from './logger';
import type { SqlConnection } from './sqlite-connection';
import { SqlWorkerClient } from './sqlite-worker-client';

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

export const SQLITE = new InjectionToken<SqlitePlatform>('SqlitePlatform', {
  providedIn: 'root',
  // Both SQLite parts are large; they load only when start-up asks for the database.
  factory: () => (Capacitor.isNativePlatform() ? nativeSqlite(inject(LOGGER)) : browserSqlite),
});

const nativeSqlite = (log: Logger): SqlitePlatform => ({
  downloadsEngine: false,
  fetchEngine: () => undefined,
  open: (fileName) => import('./sqlite-capacitor').then((m) => m.openCapacitorDatabase(fileName, log)),
});

let worker: SqlWorkerClient | null = null;

/**
 * What index.html leaves under `zelvarSqlite` when it started the SQLite worker with the page, before
 * the start-up code had even arrived (a login is stored, so the restore will read the table): the
 * worker, and the error it reported, if any, before anyone else listened.
 */
export interface StartedWorker {
  worker: Worker;
  error?: Event;
}

/** The worker index.html started, if it did: taken once, so that no second client shares it. */
export function takeStartedWorker(
  scope: { zelvarSqlite?: StartedWorker } = globalThis as { zelvarSqlite?: StartedWorker },
): StartedWorker | undefined {
  const started = scope.zelvarSqlite;
  delete scope.zelvarSqlite;
  return started?.worker ? started : undefined;
}

/** The browser's SQLite runs in a worker of its own, started once (by index.html, or here). */
function sqliteWorker(): SqlWorkerClient {
  if (worker) return worker;
  const started = takeStartedWorker();
  worker = new SqlWorkerClient(
    started?.worker ?? new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module', name: 'sqlite' }),
    started?.error,
  );
  return worker;
}

const browserSqlite: SqlitePlatform = {
  downloadsEngine: true,
  fetchEngine: () => void sqliteWorker(),
  open: (fileName) => sqliteWorker().open(fileName),
};
