/*
 * Drives the login page through a harness that records HTTP requests, storage, database rows,
 * overlays and navigation, so each test can check the effects of one login from end to end. Most
 * tests call `submit`, answer the pending request by hand and then call `settle`, because the page
 * handles the answer in asynchronous steps that nobody awaits. Others go through the drawn form or
 * the "Reintentar" button. What is kept on the device is checked in two places, the "data" entry
 * and the database row, which must change together on success and stay untouched on a refusal.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { ConnectionService } from '../../services/connection.service';
import { settle } from '../../testing/fakes';
import { sessionValues } from '../../testing/session-values';
import { ScreenHarness, buttonNamed } from '../../testing/screen-harness';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';

/**
 * The types are mixed on purpose of the checks below: `id_empresa` is the text '1' and
 * `id_oficina` the number 3, and the session must hold them unconverted.
 */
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
  let screen: ScreenHarness<LoginPage>;
  let page: LoginPage;
  let fixture: ComponentFixture<LoginPage>;
  let element: HTMLElement;

  beforeEach(() => {
    screen = new ScreenHarness(LoginPage, { imports: [LoginPageModule] });
    ({ page, fixture, element } = screen.render());
  });

  afterEach(() => screen.verify());

  // Sets the model directly, without any input event. The promise ends once the request is sent,
  // not once it is answered, so the request is pending when this returns.
  async function submit(correo: string, clave: string): Promise<void> {
    page.login = { correo, clave };
    await page.llamalogin();
  }

  describe('checks, in order, before anything is sent', () => {
    // With both fields empty only the first alert appears, since checking stops at the first
    // failure. The overlay list stays empty because the checks run before the overlay is shown.
    it.each([
      ['both empty', '', '', 'Debe completar Usuario'],
      ['code empty', '', 'secret', 'Debe completar Usuario'],
      ['password empty', '1001', '', 'Debe completar la Clave'],
    ])('%s: alerts "%s" and sends nothing', async (_what, correo, clave, alert) => {
      await submit(correo, clave);
      expect(screen.overlays.alerts).toEqual([alert]);
      expect(screen.overlays.events).toEqual([]);
      screen.http.expectNone(() => true);
    });

    // The checks compare with the empty text, so blanks pass and go out as %20. With no push id
    // stored, `userid` is sent as the text "null".
    it('sends blanks as typed: nothing is trimmed', async () => {
      await submit('  ', ' ');
      screen.http.expectOne(`${environment.apiUrl}login/login.php?email_address=%20%20&clave_w=%20&userid=null`);
      expect(screen.overlays.alerts).toEqual([]);
    });
  });

  it('sends the code without its prefix, the password and the stored push id', async () => {
    screen.storage.values.set('userid', 'push-9');
    await submit('1001', 'p&ss=1');
    const req = screen.http.expectOne(() => true);
    // The `&` and `=` of the password must be encoded as %26 and %3D; unencoded, `p&ss=1` would
    // split into a second parameter named `ss`.
    expect(req.request.urlWithParams).toBe(
      `${environment.apiUrl}login/login.php?email_address=1001&clave_w=p%26ss%3D1&userid=push-9`,
    );
  });

  it('the drawn form sends what was typed, on its own submission, and stays on the page', async () => {
    await fixture.whenStable();
    const inputs = [...element.querySelectorAll('input')];
    // Also settles which input is which for the loop below: the code first, the password second.
    expect(inputs.map((input) => input.placeholder)).toEqual(['Código ', 'Contraseña']);
    for (const [input, text] of [
      [inputs[0], '1001'],
      [inputs[1], 'p&ss'],
    ] as const) {
      input.value = text;
      input.dispatchEvent(new Event('input'));
    }
    // Only a cancelable event records `preventDefault()`; without the option `defaultPrevented`
    // would stay false whatever the page does.
    const submission = new Event('submit', { cancelable: true });
    element.querySelector('form')!.dispatchEvent(submission);
    expect(submission.defaultPrevented).toBe(true);
    // The submit handler does not hand out its promise, so the push id read has to be waited for
    // here before the request exists.
    await settle();
    screen.http.expectOne(`${environment.apiUrl}login/login.php?email_address=1001&clave_w=p%26ss&userid=null`);
    // What was typed stays in the fields after the page is drawn again.
    fixture.detectChanges();
    expect(inputs.map((input) => input.value)).toEqual(['1001', 'p&ss']);
  });

  describe("the home tab's code", () => {
    let meta: HTMLMetaElement;
    const preloaded = () =>
      [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((link) => link.getAttribute('href'));

    beforeEach(() => {
      // The page is already rendered by now, which is fine because the names are needed only at
      // the first keystroke. The page asks once and does not try again, so the tag has to be in
      // place before that.
      meta = document.createElement('meta');
      meta.name = 'home-chunks';
      meta.content = 'chunk-Tabs.js chunk-Home.js';
      document.head.appendChild(meta);
    });

    // The document head is shared between tests and outlives the page; links left there would
    // break the next test's count.
    afterEach(() => {
      meta.remove();
      document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
    });

    it('is asked for at the first keystroke in the form, once', () => {
      expect(preloaded()).toEqual([]);
      // The second event finds `homeAsked` already set, so the list must still hold each chunk
      // once.
      for (const text of ['1', '10']) {
        const input = element.querySelector('input')!;
        input.value = text;
        input.dispatchEvent(new Event('input'));
      }
      expect(preloaded()).toEqual(['chunk-Tabs.js', 'chunk-Home.js']);
    });

    // `submit` fires no input event, so this covers the call that `llamalogin` makes itself once
    // the checks have passed.
    it('is asked for by a send whose fields were filled without typing', async () => {
      await submit('1001', 'secret');
      expect(preloaded()).toEqual(['chunk-Tabs.js', 'chunk-Home.js']);
      screen.http.expectOne(() => true);
    });
  });

  // An old record and an old row are put in place first, so the test shows that both are replaced
  // and not added to.
  it('on success sets the session, replaces "data" and the row, and makes the home tab the root', async () => {
    screen.storage.values.set('data', '{"old":true}');
    screen.conn.rows = [{ id: 1, usuario: '{"old":true}', clave: '000', identificador: '000' }];
    await submit('1001', 'secret');
    screen.http.expectOne(() => true).flush(JSON.stringify(ANSWER));
    await settle();
    expect(sessionValues()).toEqual([15, 'Ana', '1001', '1', 'Santiago', 3, 'tok']);
    // The filter keeps only the calls on the "data" key and so drops the read of the push id. The
    // old record is removed before the new one is set.
    expect(screen.storage.calls.filter((c) => c.endsWith(' data'))).toEqual(['remove data', 'set data']);
    expect(screen.storage.values.get('data')).toBe(JSON.stringify(ANSWER));
    // The row holds the backend's answer under `usuario`, while `clave` is the fixed '000'; the
    // next line makes sure that the typed password appears nowhere in it.
    expect(screen.conn.rows).toEqual([{ id: 1, usuario: JSON.stringify(ANSWER), clave: '000', identificador: '000' }]);
    expect(JSON.stringify(screen.conn.rows)).not.toContain('secret');
    expect(screen.nav.moves).toEqual(['root /inicio/tabs/tab1']);
    expect(screen.overlays.events).toEqual(['present', 'hide']);
  });

  it('a second tap while the login runs sends nothing, even before the push id is read', async () => {
    page.login = { correo: '1001', clave: 'wrong' };
    // Not awaited: the first call has shown the overlay and is waiting for the push id, so the
    // second finds `isLoading()` true and returns. `expectOne` below would fail on two requests.
    const first = page.llamalogin();
    await page.llamalogin();
    await first;
    screen.http.expectOne(() => true).flush('{"status":false}');
    await settle();
    // The refusal has closed the overlay, so this third call is a new attempt and must be sent.
    await page.llamalogin();
    screen.http.expectOne(() => true).flush('{"status":false}');
    await settle();
    expect(screen.overlays.events).toEqual(['present', 'hide', 'present', 'hide']);
    expect(screen.overlays.alerts).toEqual(['Usuario o Clave invalidos', 'Usuario o Clave invalidos']);
  });

  it('a push id that cannot be read goes out as "null", and the overlay still closes', async () => {
    // Makes each storage read fail. The page catches this and keeps `userid` at null, which
    // becomes the text "null".
    screen.storage.get = () => Promise.reject(new Error('storage broke'));
    await submit('1001', 'secret');
    const req = screen.http.expectOne(() => true);
    expect(new URL(req.request.urlWithParams, 'http://x').searchParams.get('userid')).toBe('null');
    req.flush('{"status":false}');
    await settle();
    expect(screen.overlays.events).toEqual(['present', 'hide']);
  });

  it('still opens the home tab when the row cannot be written', async () => {
    // Writing the row is started without being awaited and its failure is only logged, so
    // navigation goes ahead. The "data" record is written earlier and is therefore still there.
    screen.conn.failing.add('INSERT');
    await submit('1001', 'secret');
    screen.http.expectOne(() => true).flush(JSON.stringify(ANSWER));
    await settle();
    expect(screen.nav.moves).toEqual(['root /inicio/tabs/tab1']);
    expect(screen.storage.values.get('data')).toBe(JSON.stringify(ANSWER));
  });

  // The empty body leads to the same alert as a false status, so it arrives as an answer and not
  // through the error handler.
  it.each([
    ['status false', '{"status":false,"msg":"x"}'],
    ['status 0', '{"status":0}'],
    ['an empty body', ''],
  ])('a refused login (%s) alerts and leaves "data" and the row as they were', async (_what, body) => {
    screen.storage.values.set('data', '{"old":true}');
    screen.conn.rows = [{ id: 1, usuario: '{"old":true}', clave: '000', identificador: '000' }];
    await submit('1001', 'wrong');
    screen.http.expectOne(() => true).flush(body);
    await settle();
    expect(screen.overlays.alerts).toEqual(['Usuario o Clave invalidos']);
    expect(screen.storage.values.get('data')).toBe('{"old":true}');
    expect(screen.conn.rows).toHaveLength(1);
    expect(screen.conn.rows[0]['usuario']).toBe('{"old":true}');
    expect(screen.nav.moves).toEqual([]);
    expect(page.login).toEqual({ correo: '1001', clave: 'wrong' });
  });

  // A failure goes to the error handler, which closes the overlay but says nothing about wrong
  // credentials, since none were judged.
  it('a transport failure hides the overlay and alerts nothing', async () => {
    await submit('1001', 'secret');
    screen.http.expectOne(() => true).flush('boom', { status: 500, statusText: 'x' });
    await settle();
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    expect(screen.overlays.alerts).toEqual([]);
    expect(screen.nav.moves).toEqual([]);
  });

  describe('Reintentar', () => {
    it('after a login without an answer, sends it once more with the values typed since', async () => {
      const connection = TestBed.inject(ConnectionService);
      await submit('1001', 'secrte');
      // A `ProgressEvent` stands for a request that got no answer at all, unlike a flushed status
      // 500.
      screen.http.expectOne(() => true).error(new ProgressEvent('error'));
      expect(screen.overlays.alerts).toEqual([]);
      // The fields were set on the screen, not typed: its view is told they changed.
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(element.querySelector('[role="status"]')?.textContent).toContain(
        'Sin conexión con Zelvar. Revise su conexión a internet.',
      );
      // Corrected after the failure: the retry calls `llamalogin` again, which reads the fields at
      // that moment, so "secret" is sent and not "secrte".
      page.login.clave = 'secret';
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      buttonNamed(element, 'Reintentar').click();
      await settle();
      const again = screen.http.expectOne(() => true);
      expect(again.request.urlWithParams).toBe(
        `${environment.apiUrl}login/login.php?email_address=1001&clave_w=secret&userid=null`,
      );
      again.flush(JSON.stringify(ANSWER));
      await settle();
      expect(screen.nav.moves).toEqual(['root /inicio/tabs/tab1']);
      // The offer was used up by the successful login; a further retry must not send it again.
      connection.retry();
      await settle();
      screen.http.expectNone(() => true);
    });

    it('is taken back when the screen is left for the registration or the recovery', async () => {
      const connection = TestBed.inject(ConnectionService);
      await submit('1001', 'secret');
      screen.http.expectOne(() => true).error(new ProgressEvent('error'));
      // The fields were set on the screen, not typed: its view is told they changed.
      fixture.componentRef.changeDetectorRef.markForCheck();
      expect(connection.canRetry()).toBe(true);
      // Calls the leave hook directly, as no real page change takes place here.
      page.ionViewWillLeave();
      expect(connection.canRetry()).toBe(false);
      connection.retry();
      await settle();
      screen.http.expectNone(() => true);
      expect(screen.nav.moves).toEqual([]);
    });

    // The page offers the retry for each failed request; that a status 500 leaves nothing to retry
    // is decided behind `offerRetry`.
    it('is not offered after a refusal with an HTTP status', async () => {
      await submit('1001', 'secret');
      screen.http.expectOne(() => true).flush('boom', { status: 500, statusText: 'x' });
      expect(TestBed.inject(ConnectionService).canRetry()).toBe(false);
    });
  });
});
