/// <reference lib="webworker" />
// The browser's SQLite runs here, off the page's thread: compiling and running the wasm then costs the
// screens nothing, and a start with a stored login reads its row while the first screen is drawn.
import { indexedDbFileStore } from './database-file-store';
import type { SqlConnection } from './sqlite-connection';
import { openWebDatabase, startEngine } from './sqlite-web';
import type { SqlRequest, SqlResponse } from './sqlite-worker-messages';

const databases = new Map<string, Promise<SqlConnection>>();

// The worker is started only when a database is about to be needed: the engine's download starts now,
// and so does the opening of the store of saved files. In a browser just started, that store's first
// answer came about 220 ms after it was asked (at 4x), after the wasm was ready: a stored login's start
// waited for it.
startEngine();
const files = indexedDbFileStore();
files.prepare();

addEventListener('message', (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  answer(request).then(
    (rows) => reply({ id: request.id, ok: true, ...(rows ? { rows } : {}) }),
    (err: unknown) => reply({ id: request.id, ok: false, error: err instanceof Error ? err.message : String(err) }),
  );
});

async function answer(request: SqlRequest) {
  let db = databases.get(request.fileName);
  if (!db) {
    db = openWebDatabase(request.fileName, files);
    databases.set(request.fileName, db);
    // A failed opening is tried again by the next request rather than remembered.
    db.catch(() => databases.delete(request.fileName));
  }
  const connection = await db;
  if (request.kind === 'run') await connection.run(request.statement, request.values);
  if (request.kind === 'query') return connection.query(request.statement, request.values);
  return undefined;
}

function reply(response: SqlResponse): void {
  postMessage(response);
}
