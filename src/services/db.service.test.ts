/*
 * Runs DbService against a fake connection that records each statement it gets, and a fake logger
 * that records each line. Every test starts with a fresh service that has no connection yet, and
 * chooses when to call setDatabase or setUnavailable, because statements issued before that have
 * to wait. The tests cover the SQL sent, the order of the queue, and which failures are swallowed
 * and which reach the caller.
 */
import { TestBed } from '@angular/core/testing';

import { LOGGER } from '../platform/logger';
import { FakeLogger, FakeSqlConnection, settle } from '../testing/fakes';
import { CREATE_TABLE, DELETE_USUARIO, DbService, INSERT_USUARIO, SELECT_USUARIO } from './db.service';

describe('DbService', () => {
  let db: DbService;
  let conn: FakeSqlConnection;
  let log: FakeLogger;

  beforeEach(() => {
    log = new FakeLogger();
    // Has to come before the inject below: DbService takes LOGGER in a field initialiser, so the
    // logger is fixed once the service is built.
    TestBed.configureTestingModule({ providers: [{ provide: LOGGER, useValue: log }] });
    db = TestBed.inject(DbService);
    conn = new FakeSqlConnection();
  });

  it('runs the exact statements with their positional parameters', async () => {
    db.setDatabase(conn);
    await db.createTable();
    await db.deleteusuario();
    await db.insertusuario('1', '{"a":1}', '000', '000');
    await db.getusuario();
    // Compares order and spacing too, so a changed blank in a statement or a swapped parameter
    // fails here.
    expect(conn.statements).toEqual([
      {
        statement: 'CREATE TABLE IF NOT EXISTS usuario (id integer,usuario text, clave text, identificador text)',
        values: [],
      },
      { statement: 'DELETE FROM usuario ', values: [] },
      {
        statement: 'INSERT INTO usuario(id  ,usuario , clave , identificador) VALUES(?,?,?,?)',
        values: ['1', '{"a":1}', '000', '000'],
      },
      { statement: 'SELECT * FROM usuario', values: [] },
    ]);
    expect([CREATE_TABLE, DELETE_USUARIO, INSERT_USUARIO, SELECT_USUARIO]).toEqual(
      conn.statements.map((s) => s.statement),
    );
  });

  // A null must stay null: passed through String() it would become the text "null", which a reader
  // could take for a stored value.
  it('gives every row with its four columns, a missing usuario as null', async () => {
    conn.rows = [
      { id: 1, usuario: '{"x":1}', clave: '000', identificador: '000' },
      { id: 1, usuario: null, clave: '000', identificador: '000' },
    ];
    db.setDatabase(conn);
    expect(await db.getusuario()).toEqual([
      { id: 1, usuario: '{"x":1}', clave: '000', identificador: '000' },
      { id: 1, usuario: null, clave: '000', identificador: '000' },
    ]);
  });

  it('keeps the first connection and ignores a later one', async () => {
    const other = new FakeSqlConnection();
    db.setDatabase(conn);
    db.setDatabase(other);
    await db.getusuario();
    expect(conn.statements).toHaveLength(1);
    expect(other.statements).toHaveLength(0);
  });

  it('holds statements issued before the connection and then runs them in order', async () => {
    const done: string[] = [];
    void db.deleteusuario().then(() => done.push('delete'));
    void db.insertusuario('1', 'r', '000', '000').then(() => done.push('insert'));
    // Gives the queue a chance to run first; without it, the empty list below would only show that
    // no callback had had its turn.
    await settle();
    expect(done).toEqual([]);
    db.setDatabase(conn);
    await settle();
    expect(done).toEqual(['delete', 'insert']);
    expect(conn.rows).toHaveLength(1);
  });

  describe('failures', () => {
    beforeEach(() => db.setDatabase(conn));

    // These two catch their own rejection, log it as a warning and resolve, so callers need no
    // handler.
    it.each([
      ['createTable', 'CREATE', () => db.createTable()],
      ['deleteusuario', 'DELETE', () => db.deleteusuario()],
    ])('%s logs its failure and completes', async (_name, word, op) => {
      conn.failing.add(word);
      await expect(op()).resolves.toBeUndefined();
      expect(log.lines).toEqual([['warn', expect.stringContaining('usuario'), new Error(`${word} failed`)]]);
    });

    // These two only swallow the error on the queue's tail, not on the promise they return, so the
    // caller has to handle it.
    it.each([
      ['insertusuario', 'INSERT', () => db.insertusuario('1', 'r', '000', '000')],
      ['getusuario', 'SELECT', () => db.getusuario()],
    ])('%s passes its failure to the caller', async (_name, word, op) => {
      conn.failing.add(word);
      await expect(op()).rejects.toThrow(`${word} failed`);
    });

    it('a failed statement does not stop the ones queued after it', async () => {
      conn.failing.add('DELETE');
      const deleted = db.deleteusuario();
      // Issued before the delete is awaited, so it really is queued behind the statement that
      // fails.
      const inserted = db.insertusuario('1', 'r', '000', '000');
      await deleted;
      await inserted;
      expect(conn.rows).toHaveLength(1);
    });
  });

  it('fails waiting and later statements when the database cannot be opened', async () => {
    const read = db.getusuario();
    // Nothing is awaited between this call and the expect below, so the waiting read has a handler
    // by the time it rejects.
    db.setUnavailable(new Error('no database'));
    await expect(read).rejects.toThrow('no database');
    await expect(db.insertusuario('1', 'r', '000', '000')).rejects.toThrow('no database');
    // Fails like the others inside the queue, but createTable turns that into a log line.
    await expect(db.createTable()).resolves.toBeUndefined();
  });
});
