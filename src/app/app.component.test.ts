/*
 * Checks what the app's root component does when it is made: it opens the local database, makes
 * and reads the table of the stored login, puts the customer back into the session and opens the
 * home tab, and it sets up push. The platform services are fakes that setUp makes anew for each
 * test. Rows, failures and delays are set before the component is made, because its constructor
 * starts the sequence. Gates hold back the database or the first screen, so that a login can be
 * placed in between; results are read from what the fakes recorded.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

import { environment } from '../environments/environment';
import { AFTER_FIRST_SCREEN } from '../platform/first-screen';
import { LOGGER } from '../platform/logger';
import { PUSH } from '../platform/push';
import { SQLITE } from '../platform/sqlite';
import { KEY_VALUE_STORAGE, StorageKey } from '../platform/storage';
import { DbService } from '../services/db.service';
import { SessionService } from '../services/session.service';
import { StartUpService } from '../services/start-up.service';
import { StoredLoginService } from '../services/stored-login.service';
import { FakeLogger, FakeNav, FakePush, FakeSqlite, FakeStorage, gate, settle } from '../testing/fakes';
import { sessionValues } from '../testing/session-values';
import { AppComponent } from './app.component';
import { loadTabs } from './home-screens';
import { storedLoginGuard } from './stored-login.guard';
import { loadHomeTab } from './tabs/home-tab';

/**
 * Ids come both as numbers and as strings, as in id_cliente 15 and id_empresa '1', and the tests
 * expect each to be restored with its type unchanged. status and email_address are not among the
 * seven session values but must survive in the stored record.
 */
const LOGIN_ANSWER = {
  status: true,
  id_cliente: 15,
  nombre: 'Ana Peña',
  codigo: '1001',
  id_empresa: '1',
  oficina: 'Santiago',
  id_oficina: 3,
  jwt: 'token-abc',
  email_address: 'ana@example.com',
};

describe('AppComponent start-up', () => {
  let storage: FakeStorage;
  let sqlite: FakeSqlite;
  let push: FakePush;
  let nav: FakeNav;
  let log: FakeLogger;
  let firstScreen: ReturnType<typeof gate>;

  // Must run before the first inject of a test, since the test bed takes no more providers once
  // its injector exists. AFTER_FIRST_SCREEN gives a promise that stays pending until the test
  // opens firstScreen.
  function setUp(options: { push?: FakePush } = {}) {
    storage = new FakeStorage();
    sqlite = new FakeSqlite();
    push = options.push ?? new FakePush();
    nav = new FakeNav();
    firstScreen = gate();
    log = new FakeLogger();
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: NavController, useValue: nav },
        { provide: PUSH, useValue: push },
        { provide: SQLITE, useValue: sqlite },
        { provide: KEY_VALUE_STORAGE, useValue: storage },
        { provide: AFTER_FIRST_SCREEN, useValue: () => firstScreen.promise },
        { provide: LOGGER, useValue: log },
      ],
    });
  }

  const startUpEnded = () => TestBed.inject(StartUpService).settled;

  /** Makes the root and waits for its start-up sequence to end. */
  async function start(): Promise<void> {
    // Made directly in an injection context, so no template is drawn. firstScreen stays shut here;
    // a start-up that waited for it would not settle.
    TestBed.runInInjectionContext(() => new AppComponent());
    await startUpEnded();
    await settle();
  }

  beforeEach(() => setUp());
  afterEach(() => vi.restoreAllMocks());

  it('opens dbcong.db and makes the table before reading it', async () => {
    await start();
    expect(sqlite.opened).toEqual(['dbcong.db']);
    expect(sqlite.connection.statements.map((s) => s.statement.split(' ')[0])).toEqual(['CREATE', 'SELECT']);
  });

  it('reads the table even when making it failed', async () => {
    sqlite.connection.failing.add('CREATE');
    sqlite.connection.rows = [{ id: 1, usuario: JSON.stringify(LOGIN_ANSWER), clave: '000', identificador: '000' }];
    await start();
    expect(nav.moves).toEqual(['forward /inicio/tabs/tab1']);
  });

  describe('restore of the stored login', () => {
    it.each([
      ['an empty table', [], 'No stored login'],
      [
        'a row that is not JSON',
        [{ id: 1, usuario: '{not json', clave: '000', identificador: '000' }],
        'The stored login is not valid JSON',
      ],
      [
        'a row holding JSON null',
        [{ id: 1, usuario: 'null', clave: '000', identificador: '000' }],
        'The stored login holds no record',
      ],
    ])('%s: logged, the login screen stays', async (_what, rows, logged) => {
      sqlite.connection.rows = rows;
      await start();
      expect(nav.moves).toEqual([]);
      expect(storage.values.has('data')).toBe(false);
      expect(sessionValues().every((v) => v === undefined)).toBe(true);
      expect(log.messages).toContain(logged);
    });

    it('a row whose usuario is null leads to /login', async () => {
      // A real null, unlike the text 'null' in the table above: that one is logged and stays where
      // it is, while this one moves to /login.
      sqlite.connection.rows = [{ id: 1, usuario: null, clave: '000', identificador: '000' }];
      await start();
      expect(nav.moves).toEqual(['forward /login']);
    });

    it('a full record sets all seven values, writes "data" again and opens the home tab', async () => {
      sqlite.connection.rows = [{ id: 1, usuario: JSON.stringify(LOGIN_ANSWER), clave: '000', identificador: '000' }];
      await start();
      expect(sessionValues()).toEqual([15, 'Ana Peña', '1001', '1', 'Santiago', 3, 'token-abc']);
      expect(JSON.parse(storage.values.get('data')!)).toEqual(LOGIN_ANSWER);
      expect(nav.moves).toEqual(['forward /inicio/tabs/tab1']);
    });

    it('a refused write of "data" is logged, and the home tab opens with the customer restored', async () => {
      sqlite.connection.rows = [{ id: 1, usuario: JSON.stringify(LOGIN_ANSWER), clave: '000', identificador: '000' }];
      // Every write to the storage fails here, not just that of data. Neither the session nor the
      // move home may depend on it.
      vi.spyOn(storage, 'set').mockRejectedValue(new Error('quota exceeded'));
      // The component later gets this same instance from the test bed, so the spy sees its call;
      // the real method still runs.
      const restored = vi.spyOn(TestBed.inject(StartUpService), 'markRestored');
      await start();
      expect(sessionValues()).toEqual([15, 'Ana Peña', '1001', '1', 'Santiago', 3, 'token-abc']);
      expect(restored).toHaveBeenCalledOnce();
      expect(nav.moves).toEqual(['forward /inicio/tabs/tab1']);
      expect(log.messages).toContain('Could not write the stored login record');
    });

    it('marks the customer restored before it opens the home tab, which a tab opened straight away waits for', async () => {
      sqlite.connection.rows = [{ id: 1, usuario: JSON.stringify(LOGIN_ANSWER), clave: '000', identificador: '000' }];
      const restored = vi.spyOn(TestBed.inject(StartUpService), 'markRestored');
      const opened = vi.spyOn(nav, 'navigateForward');
      await start();
      expect(restored).toHaveBeenCalledOnce();
      // Vitest numbers the calls of all mocks with one counter, so the order of calls on two
      // different spies can be compared.
      expect(restored.mock.invocationCallOrder[0]).toBeLessThan(opened.mock.invocationCallOrder[0]!);
    });

    // The last column lists only the moves the restore itself makes. Where the reloaded screen was
    // waiting for the login it must be empty, as a move home would take the customer away from
    // that screen. /rastreo is held for 20 ms by a guard of its own, so the restore moves home and
    // that navigation replaces the pending one.
    it.each([
      ['a tab', '/inicio/tabs/tab3', '/inicio/tabs/tab3', []],
      ['the shell without a tab', '/inicio', '/inicio/tabs/tab1', []],
      ['a screen outside the tabs that needs the customer', '/servicios', '/servicios', []],
      ['a screen that does not wait', '/rastreo', '/inicio/tabs/tab1', ['forward /inicio/tabs/tab1']],
    ])('a browser reloaded at %s (%s) with a stored login ends at %s', async (_what, reloadedAt, shown, moves) => {
      @Component({ template: '' })
      class Screen {}
      TestBed.configureTestingModule({
        providers: [
          provideRouter([
            { path: 'inicio', pathMatch: 'full', redirectTo: '/inicio/tabs/tab1' },
            { path: 'inicio/tabs/:tab', canActivate: [storedLoginGuard], component: Screen },
            { path: 'servicios', canActivate: [storedLoginGuard], component: Screen },
            // Held by something else than the restore: the restore still opens the home tab.
            {
              path: 'rastreo',
              canActivate: [() => new Promise((go) => setTimeout(() => go(true), 20))],
              component: Screen,
            },
          ]),
        ],
      });
      storage.values.set(StorageKey.storedLogin, JSON.stringify(LOGIN_ANSWER));
      const router = TestBed.inject(Router);
      // Besides recording the move, this sends it through the real router, so an unwanted one
      // would change the URL checked at the end.
      nav.navigateForward = async (url: string) => {
        nav.moves.push(`forward ${url}`);
        return router.navigateByUrl(url);
      };
      sqlite.connection.rows = [{ id: 1, usuario: JSON.stringify(LOGIN_ANSWER), clave: '000', identificador: '000' }];
      // Not awaited yet: the stored-login guard holds this navigation for the restore, and that
      // begins only with start.
      const reload = router.navigateByUrl(reloadedAt);
      await start();
      await reload;
      await settle();
      expect(router.url).toBe(shown);
      expect(nav.moves).toEqual(moves);
    });

    it('a record lacking fields leaves those values unset', async () => {
      // id_cliente must stay the string '9', and the five absent fields must be undefined rather
      // than empty text.
      sqlite.connection.rows = [{ id: 1, usuario: '{"id_cliente":"9","jwt":"t"}', clave: '000', identificador: '000' }];
      await start();
      expect(sessionValues()).toEqual(['9', undefined, undefined, undefined, undefined, undefined, 't']);
      expect(nav.moves).toEqual(['forward /inicio/tabs/tab1']);
    });

    it('uses the first of several rows', async () => {
      sqlite.connection.rows = [
        { id: 1, usuario: '{"id_cliente":1}', clave: '000', identificador: '000' },
        { id: 1, usuario: '{"id_cliente":2}', clave: '000', identificador: '000' },
      ];
      await start();
      expect(sessionValues()[0]).toBe(1);
    });

    it('stops quietly when the table cannot be read', async () => {
      sqlite.connection.failing.add('SELECT');
      await start();
      expect(nav.moves).toEqual([]);
    });

    it('stops at a database that cannot be opened', async () => {
      sqlite.failure = new Error('cannot open');
      await start();
      expect(sqlite.connection.statements).toEqual([]);
      expect(nav.moves).toEqual([]);
    });
  });

  describe('when the database opens', () => {
    const ROW = { id: 1, usuario: JSON.stringify(LOGIN_ANSWER), clave: '000', identificador: '000' };
    const words = () => sqlite.connection.statements.map((s) => s.statement.split(' ')[0]);

    // The columns are whether the engine has to be downloaded, whether storage holds a login, and
    // whether the database opens before the first screen. The table row is there in all three
    // cases, so only the first two decide the timing; put off or not, the restore ends at the home
    // tab.
    it.each([
      ['in a browser without a stored login: after the first screen', true, false, false],
      ['in a browser with a stored login: at once', true, true, true],
      ['on the phone without a stored login: at once', false, false, true],
    ])(
      '%s',
      async (_what, downloadsEngine, stored, atOnce) => {
        sqlite.downloadsEngine = downloadsEngine;
        sqlite.connection.rows = [ROW];
        if (stored) storage.values.set('data', JSON.stringify(LOGIN_ANSWER));
        TestBed.runInInjectionContext(() => new AppComponent());
        await settle();
        expect(sqlite.opened).toEqual(atOnce ? ['dbcong.db'] : []);
        // The engine's download starts ahead of the opening only where the restore will need it.
        expect(sqlite.engineFetches).toBe(stored ? 1 : 0);
        firstScreen.open();
        await startUpEnded();
        expect(words()).toEqual(['CREATE', 'SELECT']);
        expect(nav.moves).toEqual(['forward /inicio/tabs/tab1']);
        // A stored login also fetches the home tab's code ahead; it must land before the test ends.
        if (stored) await Promise.all([loadTabs(), loadHomeTab()]);
        // Importing the tab shell and the home tab compiles much of the toolkit: slow on a busy machine.
      },
      20_000,
    );

    it('late: the restore still makes the table, then reads it, then opens the home tab', async () => {
      const late = gate();
      sqlite.delay = late.promise;
      sqlite.connection.rows = [ROW];
      TestBed.runInInjectionContext(() => new AppComponent());
      await settle();
      // The name is recorded when the opening is asked for, so it is listed although late still
      // holds the connection back.
      expect(sqlite.opened).toEqual(['dbcong.db']);
      expect(words()).toEqual([]);
      expect(nav.moves).toEqual([]);
      late.open();
      await startUpEnded();
      expect(words()).toEqual(['CREATE', 'SELECT']);
      expect(sessionValues()).toEqual([15, 'Ana Peña', '1001', '1', 'Santiago', 3, 'token-abc']);
      expect(nav.moves).toEqual(['forward /inicio/tabs/tab1']);
    });

    it.each([
      ['while the opening is put off for the first screen', false],
      ['while the database is still opening', true],
    ])('a login made %s still stores its row', async (_what, opening) => {
      sqlite.downloadsEngine = true;
      const late = gate();
      // In the other case firstScreen stays shut for the whole test and late holds nothing back.
      // The login must then bring the opening about itself, or neither its own promise nor the
      // start-up would settle.
      if (opening) {
        sqlite.delay = late.promise;
        firstScreen.open();
      }
      TestBed.runInInjectionContext(() => new AppComponent());
      await settle();
      expect(sqlite.opened).toEqual(opening ? ['dbcong.db'] : []);
      // What the login screen does after a successful login, before start-up has the connection.
      const stored = TestBed.inject(StoredLoginService).replaceRow(JSON.stringify(LOGIN_ANSWER));
      late.open();
      await stored;
      await startUpEnded();
      // One opening in all: the login and the start-up share a connection and do not each make
      // their own.
      expect(sqlite.opened).toEqual(['dbcong.db']);
      expect(sqlite.connection.rows).toEqual([
        { id: 1, usuario: JSON.stringify(LOGIN_ANSWER), clave: '000', identificador: '000' },
      ]);
      // The table is made first, whenever a login issued its statements.
      expect(words()).toEqual(['CREATE', 'DELETE', 'INSERT', 'SELECT']);
    });

    const OTHER = JSON.stringify({ ...LOGIN_ANSWER, id_cliente: 16, jwt: 'token-other' });
    // Each case starts both changes without awaiting the first and returns the two promises. Run
    // out of order, a log-out would leave the row behind, or the first login would overwrite the
    // second.
    it.each([
      [
        'a log-out',
        (stored: StoredLoginService) => [
          stored.replaceRow(JSON.stringify(LOGIN_ANSWER)),
          TestBed.inject(DbService).deleteusuario(),
        ],
        [],
      ],
      [
        'a second login',
        (stored: StoredLoginService) => [stored.replaceRow(JSON.stringify(LOGIN_ANSWER)), stored.replaceRow(OTHER)],
        [{ id: 1, usuario: OTHER, clave: '000', identificador: '000' }],
      ],
    ])(
      'a login and then %s, both before the database has opened, leave the table as the last one left it',
      async (_what, changes, rows) => {
        sqlite.downloadsEngine = true;
        const late = gate();
        sqlite.delay = late.promise;
        firstScreen.open();
        TestBed.runInInjectionContext(() => new AppComponent());
        await settle();
        // Issued while the opening still hangs on late, so both changes have to wait for the
        // connection and keep their order meanwhile.
        const done = changes(TestBed.inject(StoredLoginService));
        late.open();
        await Promise.all(done);
        await startUpEnded();
        expect(sqlite.connection.rows).toEqual(rows);
      },
    );

    it.each([
      // A login's own row is read back: the customer, already at the tabs, must not be moved to home.
      ['a login (its own row read back)', ROW],
      // A registration writes no row: an older login's row must not replace the new customer.
      [
        "a registration (an older login's row in the table)",
        { ...ROW, usuario: JSON.stringify({ ...LOGIN_ANSWER, id_cliente: 7, jwt: 'older-token' }) },
      ],
      ['a login (a row whose usuario is null)', { ...ROW, usuario: null }],
    ])('after %s in this run, the restore leaves the session and the screen as they are', async (_what, row) => {
      // No login is in storage when the component is made, so the opening waits for firstScreen;
      // late then holds it, which leaves time for the login below.
      sqlite.downloadsEngine = true;
      const late = gate();
      sqlite.delay = late.promise;
      sqlite.connection.rows = [row];
      firstScreen.open();
      TestBed.runInInjectionContext(() => new AppComponent());
      await settle();
      // What a successful login or registration does before start-up has the connection.
      TestBed.inject(SessionService).setFromRecord(LOGIN_ANSWER);
      storage.values.set('data', JSON.stringify(LOGIN_ANSWER));
      late.open();
      await startUpEnded();
      // The table is read all the same; only its outcome is dropped. Otherwise the row with a null
      // usuario would move a customer who has just logged in to /login, and the older row would
      // put id 7 and its token into the session.
      expect(words()).toEqual(['CREATE', 'SELECT']);
      expect(sessionValues()).toEqual([15, 'Ana Peña', '1001', '1', 'Santiago', 3, 'token-abc']);
      expect(storage.values.get('data')).toBe(JSON.stringify(LOGIN_ANSWER));
      expect(nav.moves).toEqual([]);
      expect(log.messages).toContain('A login of this run came first; the stored one is not restored');
    });
  });

  describe('push set-up', () => {
    it('makes its four calls in order and keeps the latest subscription id under "userid"', async () => {
      await start();
      expect(push.calls).toEqual([
        `initialize ${environment.onesignalAppId}`,
        'click listener',
        'requestPermission',
        'change listener',
      ]);
      // Both ids come without a pause, so the writes have to land in the order of the calls for
      // the second to remain.
      push.changeHandler!('first-id');
      push.changeHandler!('second-id');
      await settle();
      expect(storage.values.get('userid')).toBe('second-id');
    });

    it.each([undefined, null])('keeps a subscription state without an id (%s) as "null"', async (id) => {
      await start();
      // An id is reported first, so the test shows that it is replaced by the text null and not
      // simply kept.
      push.changeHandler!('first-id');
      push.changeHandler!(id);
      await settle();
      expect(storage.values.get('userid')).toBe('null');
    });

    it('is skipped with one log line where the push plugin is absent, and start-up goes on', async () => {
      // beforeEach has already configured the test bed with a working plugin, so it is reset
      // first. setUp also makes new fakes, which is why the row is set only afterwards.
      TestBed.resetTestingModule();
      setUp({ push: new FakePush(false) });
      sqlite.connection.rows = [{ id: 1, usuario: '{"id_cliente":1}', clave: '000', identificador: '000' }];
      await start();
      expect(push.calls).toEqual([]);
      expect(log.messages.filter((m) => m.includes('Push'))).toHaveLength(1);
      expect(nav.moves).toEqual(['forward /inicio/tabs/tab1']);
    });
  });
});
