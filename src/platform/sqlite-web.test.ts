/*
 * Runs the browser database on the real sql.js engine, with a file store in memory in place of
 * IndexedDB. A case opens a connection through `open`, runs statements and looks at the rows or at
 * the saves that reached the store. Opening again on the same store plays the next start of the
 * app, since a connection reads the saved file only when it opens. The engine is shared by the
 * cases, but each opening makes a database of its own.
 */
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';

import { CREATE_TABLE, DELETE_USUARIO, INSERT_USUARIO, SELECT_USUARIO } from '../services/db.service';
import { DatabaseFileStore } from './database-file-store';
import { openWebDatabase, warmUp } from './sqlite-web';

/**
 * The wasm's bytes come from disk, so nothing is fetched; the path is relative to the folder the
 * tests are run from.
 */
const sqlJs = initSqlJs({ wasmBinary: readFileSync('node_modules/sql.js/dist/sql-wasm-browser.wasm') });

/** The saved files by name, and every save in order. */
function memoryStore(files: Record<string, Uint8Array | null> = {}) {
  const saves: string[] = [];
  let failing = false;
  const store: DatabaseFileStore = {
    async load(name) {
      return files[name] ?? null;
    },
    async save(name, bytes) {
      // Thrown before anything is recorded, so a failed save leaves the earlier file as it was.
      if (failing) throw new Error('quota exceeded');
      saves.push(name);
      // A copy, so the stored file cannot change with the buffer the caller still holds.
      files[name] = bytes.slice();
    },
  };
  return { store, files, saves, fail: () => (failing = true) };
}

const open = (store: DatabaseFileStore) => openWebDatabase('dbcong.db', store, sqlJs);

describe('the browser database', () => {
  it('keeps the table and its row in the saved file, so the next start reads them back', async () => {
    const memory = memoryStore();
    const first = await open(memory.store);
    await first.run(CREATE_TABLE);
    // Creating the new table moved the schema version and saved; this delete finds no row and
    // saves nothing; the insert raises the count of changed rows and saves. Three statements, two
    // saves.
    await first.run(DELETE_USUARIO);
    await first.run(INSERT_USUARIO, ['1', '{"jwt":"t"}', '000', '000']);
    // Saved under the name the plugin's browser part always used, once per change.
    expect(memory.saves).toEqual(['dbcongSQLite.db', 'dbcongSQLite.db']);

    const next = await open(memory.store);
    await next.run(CREATE_TABLE);
    // The text "1" lands in the integer column as the number 1.
    expect(await next.query(SELECT_USUARIO)).toEqual([
      { id: 1, usuario: '{"jwt":"t"}', clave: '000', identificador: '000' },
    ]);
    expect(memory.saves).toHaveLength(2);
  });

  it.each([
    ['a table that exists', CREATE_TABLE, []],
    ['a delete of no rows', DELETE_USUARIO, []],
    ['a select', SELECT_USUARIO, []],
  ])('saves nothing for %s', async (_what, statement, values) => {
    const memory = memoryStore();
    const db = await open(memory.store);
    await db.run(CREATE_TABLE);
    // Creating the table saved once; that entry is cleared so that only the statement under test
    // counts.
    memory.saves.length = 0;
    await (statement.startsWith('SELECT') ? db.query(statement, values) : db.run(statement, values));
    expect(memory.saves).toEqual([]);
  });

  it('saves a delete that removed the row: after a log-out the next start finds none', async () => {
    const memory = memoryStore();
    const db = await open(memory.store);
    await db.run(CREATE_TABLE);
    await db.run(INSERT_USUARIO, ['1', '{}', '000', '000']);
    await db.run(DELETE_USUARIO);
    const next = await open(memory.store);
    expect(await next.query(SELECT_USUARIO)).toEqual([]);
  });

  it('binds the values as parameters, never into the statement text', async () => {
    const db = await open(memoryStore().store);
    await db.run(CREATE_TABLE);
    // Placed in the statement text, the quote would end the literal and the rest would run as SQL;
    // bound, it comes back as the same text.
    const hostile = "x'); DROP TABLE usuario; --";
    await db.run(INSERT_USUARIO, ['1', hostile, '000', '000']);
    expect(await db.query('SELECT usuario FROM usuario WHERE usuario = ?', [hostile])).toEqual([{ usuario: hostile }]);
  });

  it('passes a failing statement and a failing save on to the caller', async () => {
    const memory = memoryStore();
    const db = await open(memory.store);
    await expect(db.query(SELECT_USUARIO)).rejects.toThrow(/no such table/);
    // Has to run before `fail()`, because creating the table saves too.
    await db.run(CREATE_TABLE);
    memory.fail();
    // The insert is not kept for the next start, so it must not look as if it were.
    await expect(db.run(INSERT_USUARIO, ['1', '{}', '000', '000'])).rejects.toThrow('quota exceeded');
  });

  it('opens a file saved as null (made, never written) as an empty database', async () => {
    const db = await open(memoryStore({ dbcongSQLite: null, 'dbcongSQLite.db': null }).store);
    await db.run(CREATE_TABLE);
    expect(await db.query(SELECT_USUARIO)).toEqual([]);
  });

  it('warms the engine up on a database of its own, leaving the saved file and its tables untouched', async () => {
    const memory = memoryStore();
    // This is the same engine that `open` uses next, so a warm-up table that leaked into the app's
    // database would show in the list below.
    warmUp(await sqlJs);
    const db = await open(memory.store);
    await db.run(CREATE_TABLE);
    expect(await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'usuario' }]);
    expect(memory.saves).toEqual(['dbcongSQLite.db']);
  });
});
