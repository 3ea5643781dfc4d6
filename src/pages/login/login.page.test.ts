import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../environments/environment';
import { KEY_VALUE_STORAGE } from '../../platform/storage';
import { ConnectionService } from '../../services/connection.service';
import { DbService } from '../../services/db.service';
import { OverlaysService } from '../../services/overlays.service';
import { SessionService } from '../../services/session.service';
import { FakeNav, FakeOverlays, FakeSqlConnection, FakeStorage, settle } from '../../testing/fakes';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';

const ANSWER = {
  status: true,
  id_cliente: 15,
  nombre: 'Ana',
  codigo: '1001',
  id_empresa: '1',
  oficina: 'Santiago',
  id_oficina: 3,
  jwt: 'tok',
};

describe('LoginPage', () => {
  let page: LoginPage;
  let http: HttpTestingController;
  let storage: FakeStorage;
  let overlays: FakeOverlays;
  let nav: FakeNav;
  let conn: FakeSqlConnection;

  beforeEach(() => {
    storage = new FakeStorage();
    overlays = new FakeOverlays();
    nav = new FakeNav();
    conn = new FakeSqlConnection();
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORAGE, useValue: storage },
        { provide: OverlaysService, useValue: overlays },
        { provide: NavController, useValue: nav },
      ],
    });
    TestBed.inject(DbService).setDatabase(conn);
    http = TestBed.inject(HttpTestingController);
    page = TestBed.runInInjectionContext(() => new LoginPage());
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  async function submit(correo: string, clave: string): Promise<void> {
    page.login = { correo, clave };
    await page.llamalogin();
  }

  describe('checks, in order, before anything is sent', () => {
    it.each([
      ['both empty', '', '', 'Debe completar Usuario'],
      ['code empty', '', 'secret', 'Debe completar Usuario'],
      ['password empty', '1001', '', 'Debe completar la Clave'],
    ])('%s: alerts "%s" and sends nothing', async (_what, correo, clave, alert) => {
      await submit(correo, clave);
      expect(overlays.alerts).toEqual([alert]);
      expect(overlays.events).toEqual([]);
      http.expectNone(() => true);
    });

    it('sends blanks as typed: nothing is trimmed', async () => {
      await submit('  ', ' ');
      http.expectOne(`${environment.apiUrl}login/login.php?email_address=%20%20&clave_w=%20&userid=null`);
      expect(overlays.alerts).toEqual([]);
    });
  });

  it('sends the code without its prefix, the password and the stored push id', async () => {
    storage.values.set('userid', 'push-9');
    await submit('1001', 'p&ss=1');
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(
      `${environment.apiUrl}login/login.php?email_address=1001&clave_w=p%26ss%3D1&userid=push-9`,
    );
  });

  it('the drawn form sends what was typed, on its own submission, and stays on the page', async () => {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const inputs = [...root.querySelectorAll('input')];
    expect(inputs.map((input) => input.placeholder)).toEqual(['Código ', 'Contraseña']);
    for (const [input, text] of [
      [inputs[0], '1001'],
      [inputs[1], 'p&ss'],
    ] as const) {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    }
    const submission = new Event('submit', { cancelable: true });
    root.querySelector('form')!.dispatchEvent(submission);
    expect(submission.defaultPrevented).toBe(true);
    await settle();
    http.expectOne(`${environment.apiUrl}login/login.php?email_address=1001&clave_w=p%26ss&userid=null`);
    // What was typed stays in the fields after the page is drawn again.
    fixture.detectChanges();
    expect(inputs.map((input) => input.value)).toEqual(['1001', 'p&ss']);
  });

  it('on success sets the session, replaces "data" and the row, and makes the home tab the root', async () => {
    storage.values.set('data', '{"old":true}');
    conn.rows = [{ id: 1, usuario: '{"old":true}', clave: '000', identificador: '000' }];
    await submit('1001', 'secret');
    http.expectOne(() => true).flush(JSON.stringify(ANSWER));
    await settle();
    const val = TestBed.inject(SessionService);
    expect([
      val.getusuario(),
      val.getnombre(),
      val.getcodigocliente(),
      val.getidempresa(),
      val.getoficina(),
      val.getidoficina(),
      val.gettokent(),
    ]).toEqual([15, 'Ana', '1001', '1', 'Santiago', 3, 'tok']);
    expect(storage.calls.filter((c) => c.endsWith(' data'))).toEqual(['remove data', 'set data']);
    expect(storage.values.get('data')).toBe(JSON.stringify(ANSWER));
    expect(conn.rows).toEqual([{ id: 1, usuario: JSON.stringify(ANSWER), clave: '000', identificador: '000' }]);
    expect(JSON.stringify(conn.rows)).not.toContain('secret');
    expect(nav.moves).toEqual(['root /inicio/tabs/tab1']);
    expect(overlays.events).toEqual(['present', 'hide']);
  });

  it('still opens the home tab when the row cannot be written', async () => {
    conn.failing.add('INSERT');
    await submit('1001', 'secret');
    http.expectOne(() => true).flush(JSON.stringify(ANSWER));
    await settle();
    expect(nav.moves).toEqual(['root /inicio/tabs/tab1']);
    expect(storage.values.get('data')).toBe(JSON.stringify(ANSWER));
  });

  it.each([
    ['status false', '{"status":false,"msg":"x"}'],
    ['status 0', '{"status":0}'],
    ['an empty body', ''],
  ])('a refused login (%s) alerts and leaves "data" and the row as they were', async (_what, body) => {
    storage.values.set('data', '{"old":true}');
    conn.rows = [{ id: 1, usuario: '{"old":true}', clave: '000', identificador: '000' }];
    await submit('1001', 'wrong');
    http.expectOne(() => true).flush(body);
    await settle();
    expect(overlays.alerts).toEqual(['Usuario o Clave invalidos']);
    expect(storage.values.get('data')).toBe('{"old":true}');
    expect(conn.rows).toHaveLength(1);
    expect(conn.rows[0]['usuario']).toBe('{"old":true}');
    expect(nav.moves).toEqual([]);
    expect(page.login).toEqual({ correo: '1001', clave: 'wrong' });
  });

  it('a transport failure hides the overlay and alerts nothing', async () => {
    await submit('1001', 'secret');
    http.expectOne(() => true).flush('boom', { status: 500, statusText: 'x' });
    await settle();
    expect(overlays.events).toEqual(['present', 'hide']);
    expect(overlays.alerts).toEqual([]);
    expect(nav.moves).toEqual([]);
  });

  describe('Reintentar', () => {
    it('after a login without an answer, sends it once more with the values typed since', async () => {
      const connection = TestBed.inject(ConnectionService);
      await submit('1001', 'secrte');
      http.expectOne(() => true).error(new ProgressEvent('error'));
      expect(overlays.alerts).toEqual([]);
      expect(connection.canRetry()).toBe(true);
      page.login.clave = 'secret';
      connection.retry();
      await settle();
      const again = http.expectOne(() => true);
      expect(again.request.urlWithParams).toBe(
        `${environment.apiUrl}login/login.php?email_address=1001&clave_w=secret&userid=null`,
      );
      again.flush(JSON.stringify(ANSWER));
      await settle();
      expect(nav.moves).toEqual(['root /inicio/tabs/tab1']);
      connection.retry();
      await settle();
      http.expectNone(() => true);
    });

    it('is not offered after a refusal with an HTTP status', async () => {
      await submit('1001', 'secret');
      http.expectOne(() => true).flush('boom', { status: 500, statusText: 'x' });
      expect(TestBed.inject(ConnectionService).canRetry()).toBe(false);
    });
  });
});
