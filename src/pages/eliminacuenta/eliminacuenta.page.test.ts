/*
 * Follows an account deletion from the question to the login screen, with the answer to the
 * question and the server's reply chosen by each test. Every test starts from a rendered page with
 * a session, a stored `data` record and one database row. `warn` asks first and sends the request
 * only after a yes; the tests then answer that request and check what is left on the device and
 * where the page went.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { DbService } from '../../services/db.service';
import { settle } from '../../testing/fakes';
import { ScreenHarness, buttonNamed } from '../../testing/screen-harness';
import { EliminacuentaPageModule } from './eliminacuenta.module';
import { EliminacuentaPage } from './eliminacuenta.page';

const RECORD = '{"id_cliente":16,"jwt":"tok"}';
const ROW = { id: 1, usuario: RECORD, clave: '000', identificador: '000' };

describe('EliminacuentaPage', () => {
  let screen: ScreenHarness<EliminacuentaPage>;
  let page: EliminacuentaPage;
  let element: HTMLElement;

  beforeEach(() => {
    screen = new ScreenHarness(EliminacuentaPage, {
      imports: [EliminacuentaPageModule],
      session: {
        id_cliente: 16,
        nombre: 'Ana',
        codigo: '1002',
        id_empresa: 1,
        oficina: 'Santiago',
        id_oficina: 3,
        jwt: 'tok',
      },
    });
    screen.storage.values.set('data', RECORD);
    // A copy, so that `ROW` keeps its values for the later comparisons even if the stored row is
    // changed in place.
    screen.conn.rows = [{ ...ROW }];
    ({ page, element } = screen.render());
  });

  afterEach(() => screen.verify());

  // Takes the page through a yes and one reply. `warn` resolves while the request is still
  // unanswered, so awaiting it is not enough: `settle` gives the work that follows the reply time
  // to finish. `expectOne` also fails the test if no request, or more than one, was sent.
  async function confirmAndAnswer(answer: (req: TestRequest) => void): Promise<void> {
    screen.overlays.confirmAnswer = true;
    await page.warn();
    answer(screen.http.expectOne(() => true));
    await settle();
  }

  it('"Eliminar" asks "confirmar" with "NO" first and "SI" second', async () => {
    buttonNamed(element, 'Eliminar').click();
    await settle();
    expect(screen.overlays.confirms).toEqual([
      { header: 'confirmar', message: 'Seguro desea desea eliminar esta cuenta?', cancel: 'NO', confirm: 'SI' },
    ]);
  });

  it('a second tap while the question is open or the deletion runs asks nothing more; after "NO" it asks again', async () => {
    const asked = () => screen.overlays.confirms.length;
    screen.overlays.confirmAnswer = false;
    // Not awaited yet, so the second call arrives while the first question is still open and the
    // count stays at 1.
    const first = page.warn();
    await page.warn();
    await first;
    expect(asked()).toBe(1);
    await page.warn();
    expect(asked()).toBe(2);
    screen.overlays.confirmAnswer = true;
    // After this yes the request stays unanswered, so the next call meets a running deletion: the
    // count goes from 2 to 3, not to 4.
    await page.warn();
    await page.warn();
    expect(asked()).toBe(3);
    screen.http.expectOne(() => true).flush('{"status":false}');
  });

  it('"NO" (or a tap outside) sends nothing and changes nothing', async () => {
    screen.overlays.confirmAnswer = false;
    await page.warn();
    await settle();
    screen.http.expectNone(() => true);
    expect(screen.overlays.events).toEqual(['confirm']);
    expect(screen.storage.values.get('data')).toBe(RECORD);
    expect(screen.conn.rows).toEqual([ROW]);
  });

  it('"SI" sends the three session ids in order, then the token', async () => {
    screen.overlays.confirmAnswer = true;
    await page.warn();
    const req = screen.http.expectOne(() => true);
    // The whole address is compared as one string, so a change in the order of the parameters
    // fails too.
    expect(req.request.urlWithParams).toBe(
      `${environment.apiUrl}login/deleteUser?id_cliente=16&id_oficina=3&id_empresa=1&jwt=tok`,
    );
    req.flush('{"status":false}');
  });

  it('on success: hides the overlay, alerts, deletes the row, drops "data", goes forward to the login', async () => {
    const order: string[] = [];
    const servdb = TestBed.inject(DbService);
    // Taken before the spy replaces the method; looked up inside the mock, it would call the mock
    // itself without end. This spy still deletes the rows, which the last check relies on, while
    // the storage and navigation spies only record their calls.
    const deleteRows = servdb.deleteusuario.bind(servdb);
    vi.spyOn(servdb, 'deleteusuario').mockImplementation(() => (order.push('delete rows'), deleteRows()));
    // The overlay's last event when the alert shows tells whether it was hidden first.
    vi.spyOn(screen.overlays, 'presentAlert').mockImplementation(
      (text) => void order.push(`alert ${text} after ${screen.overlays.events.at(-1)}`),
    );
    vi.spyOn(screen.storage, 'remove').mockImplementation(async (key) => void order.push(`remove ${key}`));
    vi.spyOn(screen.nav, 'navigateForward').mockImplementation(async (url) => (order.push(`forward ${url}`), true));
    // The server's `msg` differs from the text expected in the alert, which shows that the page
    // uses its own wording.
    await confirmAndAnswer((req) => req.flush('{"status":true,"msg":"Su cuenta fue eliminada."}'));
    expect(screen.overlays.events).toEqual(['confirm', 'present', 'hide']);
    expect(order).toEqual([
      'alert Su cuenta esta eliminada after hide',
      'delete rows',
      'remove data',
      'forward /login',
    ]);
    expect(screen.conn.rows).toEqual([]);
  });

  it('goes to the login without waiting for the local database', async () => {
    // A database that never answers, like one still opening.
    const stuck = TestBed.inject(DbService);
    // This promise never settles: if the page awaited it before leaving, no move would be recorded
    // and `data` would still be stored.
    vi.spyOn(stuck, 'deleteusuario').mockReturnValue(new Promise(() => undefined));
    await confirmAndAnswer((req) => req.flush('{"status":true}'));
    expect(screen.nav.moves).toEqual(['forward /login']);
    expect(screen.storage.values.has('data')).toBe(false);
  });

  // The 500 reply carries `"status":true` in its body, so the HTTP failure has to win over what
  // the body says.
  it.each([
    ['a refusal', (req: TestRequest) => req.flush('{"status":false,"msg":"Sesión no válida"}')],
    ['an empty body', (req: TestRequest) => req.flush('')],
    ['status 500', (req: TestRequest) => req.flush('{"status":true}', { status: 500, statusText: 'x' })],
    ['no connection', (req: TestRequest) => req.error(new ProgressEvent('error'))],
  ])('%s alerts "No Enviado" and leaves the device as it was', async (_what, answer) => {
    await confirmAndAnswer(answer);
    expect(screen.overlays.events).toEqual(['confirm', 'present', 'hide']);
    expect(screen.overlays.alerts).toEqual(['No Enviado']);
    expect(screen.storage.values.get('data')).toBe(RECORD);
    expect(screen.conn.rows).toEqual([ROW]);
    expect(screen.nav.moves).toEqual([]);
  });
});
