/*
 * Drives `openDatabase` against a hand-made connection manager and checks which plugin calls it
 * makes, and in which order. `fakeManager` answers from what it is told about the files on the
 * device and writes the calls that matter into one list, while the methods of the connection
 * itself are spies. The order counts because an earlier file has to be in place before the
 * connection is created and opened.
 */
import { SQLiteDBConnection } from '@capacitor-community/sqlite';

import { FakeLogger } from '../testing/fakes';
import { SqliteManager, openDatabase } from './sqlite-capacitor';

/** The plugin's connection manager, with the files found on the device as its only state. */
function fakeManager(files: { plugin?: boolean; earlier?: string[] }) {
  const calls: string[] = [];
  const db = {
    open: vi.fn(async () => undefined),
    run: vi.fn(async () => ({ changes: { changes: 1 } })),
    query: vi.fn(async () => ({ values: [{ id: 1, usuario: '{}' }] })),
  };
  const manager: SqliteManager = {
    // The comma expression records the call first, then yields the answer.
    isDatabase: async (name: string) => (calls.push(`isDatabase ${name}`), { result: !!files.plugin }),
    getMigratableDbList: async (folder?: string) => (calls.push(`list ${folder}`), { values: files.earlier ?? [] }),
    moveDatabasesAndAddSuffix: async (folder?: string, names?: string[]) => void calls.push(`move ${folder} ${names}`),
    // With no connection to reuse, `openDatabase` goes on to `createConnection`, the last entry of
    // the expected lists.
    isConnection: async () => ({ result: false }),
    retrieveConnection: async () => db as unknown as SQLiteDBConnection,
    createConnection: async (name: string) => (calls.push(`create ${name}`), db as unknown as SQLiteDBConnection),
  } as unknown as SqliteManager;
  return { manager, calls, db };
}

describe('openDatabase', () => {
  const log = new FakeLogger();

  it('on the phone moves an earlier "dbcong.db" into place before opening it', async () => {
    const { manager, calls, db } = fakeManager({ earlier: ['dbcong.db', 'other.db'] });
    await openDatabase(manager, 'dbcong.db', log);
    // `dbcong.db` loses its ending for the plugin's database name but keeps it for the move, which
    // takes file names; `other.db` is left alone. A failing look-up is only logged, so this list,
    // not a rejection, would show a missing step.
    expect(calls).toEqual(['isDatabase dbcong', 'list default', 'move default dbcong.db', 'create dbcong']);
    expect(db.open).toHaveBeenCalled();
  });

  it.each([
    [
      'the plugin already has its own file',
      { plugin: true, earlier: ['dbcong.db'] },
      ['isDatabase dbcong', 'create dbcong'],
    ],
    ['no earlier file exists', { earlier: ['other.db'] }, ['isDatabase dbcong', 'list default', 'create dbcong']],
  ])('on the phone moves nothing when %s', async (_what, files, expected) => {
    const { manager, calls } = fakeManager(files);
    await openDatabase(manager, 'dbcong.db', log);
    expect(calls).toEqual(expected);
  });

  it('runs statements without their own transaction and gives rows as records', async () => {
    const { manager, db } = fakeManager({});
    const conn = await openDatabase(manager, 'dbcong.db', log);
    await conn.run('DELETE FROM usuario ', []);
    expect(db.run).toHaveBeenCalledWith('DELETE FROM usuario ', [], false);
    // The fake answers with the rows under `values`; the connection hands back the bare list.
    expect(await conn.query('SELECT * FROM usuario')).toEqual([{ id: 1, usuario: '{}' }]);
  });
});
