/*
 * Drives the password reset form against a fake HTTP backend, on a screen rendered anew for each
 * test. A test sets or types a code, submits it, answers the caught request and lets the page
 * finish with `settle` before it reads the recorded alerts, overlay events and navigation moves.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { settle } from '../../testing/fakes';
import { ScreenHarness } from '../../testing/screen-harness';
import { RecuperarcontraPageModule } from './recuperarcontra.module';
import { RecuperarcontraPage } from './recuperarcontra.page';

describe('RecuperarcontraPage', () => {
  let screen: ScreenHarness<RecuperarcontraPage>;
  let page: RecuperarcontraPage;
  let fixture: ComponentFixture<RecuperarcontraPage>;
  let element: HTMLElement;

  beforeEach(() => {
    screen = new ScreenHarness(RecuperarcontraPage, { imports: [RecuperarcontraPageModule] });
    ({ page, fixture, element } = screen.render());
  });

  afterEach(() => screen.verify());

  it.each([
    ['no code', null],
    ['a code of zero', 0],
  ])('%s: alerts "Debe completar el correo" and sends nothing', (_what, code) => {
    // Zero gets past the page's null check and has to be stopped by `noNumber`. The empty event
    // list shows that the page returned before `present`.
    page.login.correo = code;
    page.resetPassword();
    expect(screen.overlays.alerts).toEqual(['Debe completar el correo']);
    expect(screen.overlays.events).toEqual([]);
    screen.http.expectNone(() => true);
  });

  it('sends only the code, in digits and without its prefix', () => {
    page.login.correo = 1002;
    page.resetPassword();
    expect(screen.http.expectOne(() => true).request.urlWithParams).toBe(
      `${environment.apiUrl}ep_clientes/reset?email_address=1002`,
    );
  });

  it('the form sends the code typed in its field, as a number, on its own submission', async () => {
    // Template-driven forms write the model's first value to the field asynchronously; without
    // this wait, that write could still come after the typed code and replace it.
    await fixture.whenStable();
    const input = element.querySelector<HTMLInputElement>('input[name="correo"]')!;
    expect(input.placeholder).toBe('Codigo');
    input.value = '1002';
    input.dispatchEvent(new Event('input'));
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // `toBe` compares strictly, so a model holding the text "1002" instead of the number would
    // fail here.
    expect(page.login.correo).toBe(1002);
    screen.http.expectOne(`${environment.apiUrl}ep_clientes/reset?email_address=1002`).flush('{"status":false}');
    await settle();
    expect(screen.overlays.alerts).toEqual(['No Enviado']);
  });

  it('a second tap while the request runs sends no second mail; one after its answer sends again', async () => {
    page.login.correo = 1002;
    page.resetPassword();
    page.resetPassword();
    // `expectOne` throws when two requests match, so this line is what proves that the second call
    // sent nothing. The answer then ends the loading state, which lets the third call through.
    screen.http.expectOne(() => true).flush('{"status":false}');
    await settle();
    page.resetPassword();
    screen.http.expectOne(() => true).flush('{"status":false}');
    await settle();
    expect(screen.overlays.alerts).toEqual(['No Enviado', 'No Enviado']);
  });

  it('on success tells the customer to look at the mail and goes forward to the login', async () => {
    page.login.correo = 1002;
    page.resetPassword();
    screen.http
      .expectOne(() => true)
      .flush('{"status":true,"msg":"Le enviamos una nueva contraseña a an***@example.com"}');
    await settle();
    // One `present` paired with one `hide`: the loading overlay must be gone by the time the
    // customer is sent to the login.
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    expect(screen.overlays.alerts).toEqual(['Verifique el correo para cambiar la contraseña']);
    expect(screen.nav.moves).toEqual(['forward /login']);
  });

  // Four ways to fail that must look alike to the customer. The status 500 row carries
  // "status":true in its body, so it fails if the page believes the body of a failed response.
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
    answer(screen.http.expectOne(() => true));
    await settle();
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    expect(screen.overlays.alerts).toEqual(['No Enviado']);
    expect(screen.nav.moves).toEqual([]);
    // The form must not be cleared on failure, so the customer can submit again without retyping.
    expect(page.login.correo).toBe(1002);
  });
});
