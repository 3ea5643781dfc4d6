import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../environments/environment';
import { KEY_VALUE_STORAGE } from '../../platform/storage';
import { DbService } from '../../services/db.service';
import { OverlaysService } from '../../services/overlays.service';
import { SessionService } from '../../services/session.service';
import { FakeNav, FakeOverlays, FakeSqlConnection, FakeStorage, settle } from '../../testing/fakes';
import { EliminacuentaPage } from './eliminacuenta.page';

const RECORD = '{"id_cliente":16,"jwt":"tok"}';
const ROW = { id: 1, usuario: RECORD, clave: '000', identificador: '000' };

describe('EliminacuentaPage', () => {
  let page: EliminacuentaPage;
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
    storage.values.set('data', RECORD);
    conn.rows = [{ ...ROW }];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KEY_VALUE_STORAGE, useValue: storage },
        { provide: OverlaysService, useValue: overlays },
        { provide: NavController, useValue: nav },
      ],
    });
    TestBed.inject(DbService).setDatabase(conn);
    const val = TestBed.inject(SessionService);
    val.setFromRecord({
      id_cliente: 16,
      nombre: 'Ana',
      codigo: '1002',
      id_empresa: 1,
      oficina: 'Santiago',
      id_oficina: 3,
      jwt: 'tok',
    });
    http = TestBed.inject(HttpTestingController);
    page = TestBed.runInInjectionContext(() => new EliminacuentaPage());
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  async function confirmAndAnswer(answer: (req: TestRequest) => void): Promise<void> {
    overlays.confirmAnswer = true;
    await page.warn();
    answer(http.expectOne(() => true));
    await settle();
  }

  it('asks "confirmar" with "NO" first and "SI" second', async () => {
    await page.warn();
    expect(overlays.confirms).toEqual([
      { header: 'confirmar', message: 'Seguro desea desea eliminar esta cuenta?', cancel: 'NO', confirm: 'SI' },
    ]);
  });

  it('"NO" (or a tap outside) sends nothing and changes nothing', async () => {
    overlays.confirmAnswer = false;
    await page.warn();
    await settle();
    http.expectNone(() => true);
    expect(overlays.events).toEqual(['confirm']);
    expect(storage.values.get('data')).toBe(RECORD);
    expect(conn.rows).toEqual([ROW]);
  });

  it('"SI" sends the three session ids in order, then the token', async () => {
    overlays.confirmAnswer = true;
    await page.warn();
    const req = http.expectOne(() => true);
    expect(req.request.urlWithParams).toBe(
      `${environment.apiUrl}login/deleteUser?id_cliente=16&id_oficina=3&id_empresa=1&jwt=tok`,
    );
    req.flush('{"status":false}');
  });

  it('on success: hides the overlay, alerts, deletes the row, removes "data" and goes forward to the login', async () => {
    const order: string[] = [];
    const servdb = TestBed.inject(DbService);
    const deleteRows = servdb.deleteusuario.bind(servdb);
    vi.spyOn(servdb, 'deleteusuario').mockImplementation(() => (order.push('delete rows'), deleteRows()));
    // The overlay's last event when the alert shows tells whether it was hidden first.
    vi.spyOn(overlays, 'presentAlert').mockImplementation(
      (text) => void order.push(`alert ${text} after ${overlays.events.at(-1)}`),
    );
    vi.spyOn(storage, 'remove').mockImplementation(async (key) => void order.push(`remove ${key}`));
    vi.spyOn(nav, 'navigateForward').mockImplementation(async (url) => (order.push(`forward ${url}`), true));
    await confirmAndAnswer((req) => req.flush('{"status":true,"msg":"Su cuenta fue eliminada."}'));
    expect(overlays.events).toEqual(['confirm', 'present', 'hide']);
    expect(order).toEqual([
      'alert Su cuenta esta eliminada after hide',
      'delete rows',
      'remove data',
      'forward /login',
    ]);
    expect(conn.rows).toEqual([]);
  });

  it('goes to the login without waiting for the local database', async () => {
    // A database that never answers, like one still opening.
    const stuck = TestBed.inject(DbService);
    vi.spyOn(stuck, 'deleteusuario').mockReturnValue(new Promise(() => undefined));
    await confirmAndAnswer((req) => req.flush('{"status":true}'));
    expect(nav.moves).toEqual(['forward /login']);
    expect(storage.values.has('data')).toBe(false);
  });

  it.each([
    ['a refusal', (req: TestRequest) => req.flush('{"status":false,"msg":"Sesión no válida"}')],
    ['an empty body', (req: TestRequest) => req.flush('')],
    ['status 500', (req: TestRequest) => req.flush('{"status":true}', { status: 500, statusText: 'x' })],
    ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error'))],
  ])('%s alerts "No Enviado" and leaves the device as it was', async (_what, answer) => {
    await confirmAndAnswer(answer);
    expect(overlays.events).toEqual(['confirm', 'present', 'hide']);
    expect(overlays.alerts).toEqual(['No Enviado']);
    expect(storage.values.get('data')).toBe(RECORD);
    expect(conn.rows).toEqual([ROW]);
    expect(nav.moves).toEqual([]);
  });
});
