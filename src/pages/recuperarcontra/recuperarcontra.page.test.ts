import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../environments/environment';
import { OverlaysService } from '../../services/overlays.service';
import { FakeNav, FakeOverlays, settle } from '../../testing/fakes';
import { RecuperarcontraPage } from './recuperarcontra.page';

describe('RecuperarcontraPage', () => {
  let page: RecuperarcontraPage;
  let http: HttpTestingController;
  let overlays: FakeOverlays;
  let nav: FakeNav;

  beforeEach(() => {
    overlays = new FakeOverlays();
    nav = new FakeNav();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: OverlaysService, useValue: overlays },
        { provide: NavController, useValue: nav },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    page = TestBed.runInInjectionContext(() => new RecuperarcontraPage());
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it.each([
    ['no code', null],
    ['a code of zero', 0],
  ])('%s: alerts "Debe completar el correo" and sends nothing', (_what, code) => {
    page.login.correo = code;
    page.resetPassword();
    expect(overlays.alerts).toEqual(['Debe completar el correo']);
    expect(overlays.events).toEqual([]);
    http.expectNone(() => true);
  });

  it('sends only the code, in digits and without its prefix', () => {
    page.login.correo = 1002;
    page.resetPassword();
    expect(http.expectOne(() => true).request.urlWithParams).toBe(
      `${environment.apiUrl}ep_clientes/reset?email_address=1002`,
    );
  });

  it('on success tells the customer to look at the mail and goes forward to the login', async () => {
    page.login.correo = 1002;
    page.resetPassword();
    http.expectOne(() => true).flush('{"status":true,"msg":"Le enviamos una nueva contraseña a an***@example.com"}');
    await settle();
    expect(overlays.events).toEqual(['present', 'hide']);
    expect(overlays.alerts).toEqual(['Verifique el correo para cambiar la contraseña']);
    expect(nav.moves).toEqual(['forward /login']);
  });

  it.each([
    [
      'a refusal',
      (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('{"status":false,"msg":"No existe"}'),
    ],
    ['an empty body', (req: ReturnType<HttpTestingController['expectOne']>) => req.flush('')],
    [
      'status 500',
      (req: ReturnType<HttpTestingController['expectOne']>) =>
        req.flush('{"status":true}', { status: 500, statusText: 'x' }),
    ],
    ['no connection', (req: ReturnType<HttpTestingController['expectOne']>) => req.error(new ProgressEvent('error'))],
  ])('%s alerts "No Enviado" and keeps the code for another try', async (_what, answer) => {
    page.login.correo = 1002;
    page.resetPassword();
    answer(http.expectOne(() => true));
    await settle();
    expect(overlays.events).toEqual(['present', 'hide']);
    expect(overlays.alerts).toEqual(['No Enviado']);
    expect(nav.moves).toEqual([]);
    expect(page.login.correo).toBe(1002);
  });
});
