/*
 * Runs StoredLoginService against in-memory fakes of its two stores, the key-value entry and the
 * table `usuario`. Each test starts with both empty, then reads the fake's rows or call log to see
 * what was left and in which order.
 */
import { TestBed } from '@angular/core/testing';

import { KEY_VALUE_STORAGE } from '../platform/storage';
import { FakeSqlConnection, FakeStorage } from '../testing/fakes';
import { DbService } from './db.service';
import { ROW_PLACEHOLDER, StoredLoginService } from './stored-login.service';

describe('StoredLoginService', () => {
  let stored: StoredLoginService;
  let conn: FakeSqlConnection;
  let storage: FakeStorage;

  beforeEach(() => {
    conn = new FakeSqlConnection();
    storage = new FakeStorage();
    // Providers must be set before the first `inject`: TestBed refuses changes once its injector
    // exists.
    TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORAGE, useValue: storage }] });
    TestBed.inject(DbService).setDatabase(conn);
    stored = TestBed.inject(StoredLoginService);
  });

  afterEach(() => vi.restoreAllMocks());

  it('two logins in one run leave one row, holding the second answer', async () => {
    await stored.replaceRow('{"id_cliente":1}');
    await stored.replaceRow('{"id_cliente":2}');
    expect(conn.rows).toEqual([
      { id: 1, usuario: '{"id_cliente":2}', clave: ROW_PLACEHOLDER, identificador: ROW_PLACEHOLDER },
    ]);
    expect(ROW_PLACEHOLDER).toMatch(/^\d{3}$/);
  });

  it('inserts the row even when deleting the old rows failed', async () => {
    // The fake rejects by a statement's first word, so the insert still runs; `replaceRow` must
    // also resolve, or this `await` fails the test.
    conn.failing.add('DELETE');
    await stored.replaceRow('{"id_cliente":3}');
    expect(conn.rows.map((r) => r['usuario'])).toEqual(['{"id_cliente":3}']);
  });

  it('replaces "data" by removing it before writing it again', async () => {
    storage.values.set('data', 'old');
    await stored.replaceRecord('new');
    // Checked before the reads below, which would add `get data` to the log.
    expect(storage.calls).toEqual(['remove data', 'set data']);
    expect(await stored.readRecord()).toBe('new');
    expect(await stored.hasRecord()).toBe(true);
    await stored.removeRecord();
    expect(await stored.hasRecord()).toBe(false);
  });
});
