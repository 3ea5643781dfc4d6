/*
 * Tests the pre-alert form from creation to closing, with the clock, the time zone and the media
 * queries fixed so that dates and picker layout do not depend on the machine. Creating the page
 * already asks for the carriers, so each test, or the `beforeEach` of its group, has to answer
 * that request before looking at anything else. From there the tests follow the form's path: the
 * checks in their fixed order, the single send, and the modal that closes only on success. The
 * date runs through all of it in two forms, the stored text that is sent and the local date that
 * is shown.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { MEDIA_MATCH } from '../../platform/media';
import { TIME_ZONE } from '../../platform/time-zone';
import { firstFailure } from '../../screens/form-checks';
import { ConnectionService } from '../../services/connection.service';
import { SENDING_ATTRIBUTE } from '../../services/overlay-closing';
import { FakeModals, FakeOverlays } from '../../testing/fakes';
import { ScreenHarness, buttonNamed, textsOf } from '../../testing/screen-harness';
import { Alerta, PREALERT_CHECKS, PrealertaPage, SHORT_SCREEN } from './prealerta.page';

const CARRIERS_URL = `${environment.apiUrl}ep_prealerta/transportista`;
/**
 * Only the start of the address; the tests match it with `startsWith` because the form's values
 * follow as a query string.
 */
const ADD = `${environment.apiUrl}ep_prealerta/agregar`;
// 21:30 in New York on the 23rd is already the 24th in UTC.
const EVENING_IN_NEW_YORK = '2026-12-24T02:30:00.000Z';

/**
 * Passes all the checks, so a test can spoil one field and know that the resulting alert comes
 * from it.
 */
const FILLED: Alerta = {
  traking: '1Z999',
  contenido: 'Zapatos',
  suplidor: 'Amazon',
  transporte: 'UPS',
  fecha: EVENING_IN_NEW_YORK,
  monto: 12.5,
};

/**
 * Shown when no list was received, through a failure or an answer without `data`. The text below
 * is for a list that did arrive but is empty.
 */
const CARRIERS_LINE = 'No se pudieron cargar los transportistas. Toque aquí para intentarlo de nuevo.';
const CARRIERS_NONE = 'No hay transportistas para elegir. Toque aquí para intentarlo de nuevo.';

describe('PrealertaPage (pre-alert form)', () => {
  let screen: ScreenHarness<PrealertaPage>;
  let page: PrealertaPage;
  let fixture: ComponentFixture<PrealertaPage>;
  let element: HTMLElement;
  let overlays: FakeOverlays;
  let modals: FakeModals;
  /** The media queries the screen matches now. */
  let matching: Set<string>;

  beforeEach(() => {
    matching = new Set();
    // Only `Date` is faked, so promises and timers keep running as usual. The time is set before
    // the page is rendered because the form takes its date on creation.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(EVENING_IN_NEW_YORK));
    // The zone is provided rather than taken from the machine, and the media function looks into
    // `matching` at each call, so a test can change the screen size after the page exists.
    screen = new ScreenHarness(PrealertaPage, {
      providers: [
        { provide: TIME_ZONE, useValue: 'America/New_York' },
        { provide: MEDIA_MATCH, useValue: (query: string) => matching.has(query) },
      ],
      session: { id_cliente: 15, nombre: 'Ana', id_empresa: 1, id_oficina: 3, jwt: 'tok' },
    });
    ({ overlays, modals } = screen);
    ({ page, fixture, element } = screen.render());
  });

  afterEach(() => {
    vi.useRealTimers();
    screen.verify();
  });

  // Takes the pending carriers request and fails unless there is exactly one, so each call also
  // proves that one load was started.
  const carriers = () => screen.http.expectOne(CARRIERS_URL);
  // Writes into the page's own form object: first the filled values, then the test's overrides,
  // which win. `FILLED` itself is not changed.
  const fill = (values: Partial<Alerta>) => Object.assign(page.alerta, FILLED, values);

  describe('on creation', () => {
    it('starts empty, dated now as a 24-character UTC text, and asks for the carriers with no query string', () => {
      expect(page.alerta).toEqual({
        traking: '',
        contenido: '',
        suplidor: '',
        transporte: '',
        fecha: EVENING_IN_NEW_YORK,
        monto: null,
      });
      expect(page.alerta.fecha).toHaveLength(24);
      const req = carriers();
      // `urlWithParams` would include a query string, so equality with the bare address shows that
      // not even the token is sent.
      expect(req.request.urlWithParams).toBe(CARRIERS_URL);
      req.flush('{"status":false,"data":[{"carrier":"UPS"},{"carrier":"FedEx"},{"carrier":"DHL"}]}');
      // `status` is not read, and the carriers keep the order received.
      expect(page.autocompleteItemsTrans()).toEqual([{ carrier: 'UPS' }, { carrier: 'FedEx' }, { carrier: 'DHL' }]);
      fixture.detectChanges();
      const options = [...element.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')];
      expect(options.map((option) => [option.value, option.textContent?.trim()])).toEqual([
        ['UPS', 'UPS'],
        ['FedEx', 'FedEx'],
        ['DHL', 'DHL'],
      ]);
    });

    // Each expected list begins with an empty text, and the same text is put before the recorded
    // events below. The first row therefore means no overlay event, the second a single "hide".
    it.each([
      ['an answer without data', (r: ReturnType<typeof carriers>) => r.flush('{"status":true}'), ['']],
      ['a transport failure', (r: ReturnType<typeof carriers>) => r.error(new ProgressEvent('error')), ['', 'hide']],
    ])('%s leaves the select empty, so the send stops at the carrier', (_what, answer, events) => {
      answer(carriers());
      expect(page.autocompleteItemsTrans()).toEqual([]);
      expect(['', ...overlays.events]).toEqual(events);
      // All other fields are valid here, so the alert can only come from the missing carrier.
      fill({ transporte: '' });
      page.saveData();
      expect(overlays.alerts).toEqual(['Debe completar  el transportista']);
    });

    // A missing list and an empty one are told apart: `{"status":false}` gives the could-not-load
    // line, `"data":[]` the nothing-to-choose line.
    it.each([
      ['a transport failure', (r: ReturnType<typeof carriers>) => r.error(new ProgressEvent('error')), CARRIERS_LINE],
      ['an answer without data', (r: ReturnType<typeof carriers>) => r.flush('{"status":false}'), CARRIERS_LINE],
      ['an empty list', (r: ReturnType<typeof carriers>) => r.flush('{"status":true,"data":[]}'), CARRIERS_NONE],
    ])('after %s a line stands in for the picker; tapping it loads the carriers once more', (_what, answer, line) => {
      answer(carriers());
      fixture.detectChanges();
      expect(element.querySelector('ion-select')).toBeNull();
      expect(textsOf(element, '.carriers-missing .line')).toEqual([line]);
      element.querySelector<HTMLButtonElement>('button.carriers-missing')!.click();
      // The click must have sent a new request, or this finds none. Its list then replaces the
      // line with the picker.
      carriers().flush('{"data":[{"carrier":"UPS"}]}');
      fixture.detectChanges();
      expect(element.querySelector('.carriers-missing')).toBeNull();
      expect(textsOf(element, 'ion-select-option')).toEqual(['UPS']);
    });

    it('a reload that fails again keeps the line; Reintentar loads the carriers', () => {
      carriers().error(new ProgressEvent('error'));
      // Calls the handler directly. The second failure must leave the line up, and the connection
      // notice's retry must still reach the carriers afterwards.
      page.abrirTransportistas();
      carriers().error(new ProgressEvent('error'));
      expect(page.carriersMissing()).toBe(CARRIERS_LINE);
      TestBed.inject(ConnectionService).retry();
      carriers().flush('{"data":[{"carrier":"DHL"}]}');
      expect(page.carriersMissing()).toBeNull();
    });

    // New York is five hours behind UTC in December, so 02:30 on the 24th is 21:30 on the 23rd.
    // The picker's text has no Z, because it stands for local time.
    it('west of UTC in the evening the field shows the local date and the picker starts at the local hour', () => {
      carriers().flush('{"data":[]}');
      expect(page.fechaShown()).toBe('2026-12-23');
      expect(page.fechaPicker()).toBe('2026-12-23T21:30:00');
      fixture.detectChanges();
      expect(element.querySelector<HTMLInputElement>('#fecha-estimada')?.value).toBe('2026-12-23');
    });
  });

  describe('the checks', () => {
    // The carriers are answered first even though these tests do not use them, since the request
    // is sent on creation.
    beforeEach(() => carriers().flush('{"data":[]}'));

    // An amount of 0 counts as missing, just like null.
    it.each([
      ['contenido', { contenido: '' }, 'Debe completar el Contenido'],
      ['monto missing', { monto: null }, 'Debe completar  el Monto'],
      ['monto zero', { monto: 0 }, 'Debe completar  el Monto'],
      ['suplidor', { suplidor: '' }, 'Debe completar  el Suplidor'],
      ['traking', { traking: '' }, 'Debe completar  el Traking'],
      ['transporte', { transporte: '' }, 'Debe completar  el transportista'],
      ['fecha', { fecha: '' }, 'Debe completar  la fecha estimada'],
    ])('%s failing alone gives its own alert', (_field, values, alert) => {
      expect(firstFailure(PREALERT_CHECKS, { ...FILLED, ...values })).toBe(alert);
    });

    // Together the rows fix the order content, amount, supplier, tracking, carrier: each leaves
    // out several fields and expects the alert of the earliest one.
    it.each([
      [
        'all empty',
        { traking: '', contenido: '', suplidor: '', transporte: '', monto: null },
        'Debe completar el Contenido',
      ],
      ['all but the content', { traking: '', suplidor: '', transporte: '', monto: null }, 'Debe completar  el Monto'],
      ['supplier and tracking', { traking: '', suplidor: '' }, 'Debe completar  el Suplidor'],
      ['tracking and carrier', { traking: '', transporte: '' }, 'Debe completar  el Traking'],
    ])('with %s missing, the first in the fixed order wins', (_what, values, alert) => {
      expect(firstFailure(PREALERT_CHECKS, { ...FILLED, ...values })).toBe(alert);
    });

    // The checks only ask whether something was entered: blanks are not trimmed, and -5 passes
    // because it is neither null nor 0.
    it.each([
      ['texts of blanks', { traking: ' ', contenido: '  ', suplidor: ' ' }],
      ['a negative amount', { monto: -5 }],
    ])('%s pass', (_what, values) => {
      expect(firstFailure(PREALERT_CHECKS, { ...FILLED, ...values })).toBeNull();
    });

    // The form is as created, so the content is empty and the send stops at the first check.
    it('a failing check alerts without overlay or request', () => {
      page.saveData();
      expect(overlays.alerts).toEqual(['Debe completar el Contenido']);
      expect(overlays.events).toEqual([]);
      screen.http.expectNone(() => true);
    });
  });

  describe('sending', () => {
    beforeEach(() => carriers().flush('{"data":[{"carrier":"UPS"}]}'));

    // The field would show 2026-12-23 for this date, but the stored text of the 24th in UTC is
    // what goes out. Blanks around and inside the tracking number are kept as %20, and the `&`
    // becomes %26 so that it does not end the parameter.
    it('sends the ten parameters in order: the stored UTC text, never the date shown, and 12.50 as 12.5', () => {
      fill({ traking: ' 1Z 999 ', contenido: 'Zapatos & medias', monto: 12.5 });
      page.saveData();
      const req = screen.http.expectOne((r) => r.url.startsWith(ADD));
      expect(new URL(req.request.urlWithParams, 'http://x').search).toBe(
        '?jwt=tok&id_cliente=15&trackingnumber=%201Z%20999%20&contenidoarticulo=Zapatos%20%26%20medias' +
          '&suplidor=Amazon&transportista=UPS&id_oficina=3&id_empresa=1' +
          '&fec_estimada=2026-12-24T02%3A30%3A00.000Z&valor_declarado=12.5',
      );
      req.flush('{"status":true}');
    });

    // Plain conversion turns 1e21 into "1e+21"; the parameter has to carry the 1 followed by 21
    // zeros.
    it('sends an amount JavaScript would write with an exponent in plain digits', () => {
      fill({ monto: 1e21 });
      page.saveData();
      const req = screen.http.expectOne((r) => r.url.startsWith(ADD));
      expect(new URL(req.request.urlWithParams, 'http://x').searchParams.get('valor_declarado')).toBe(
        '1000000000000000000000',
      );
      req.flush('{"status":true}');
    });

    // Nothing is awaited after the answer, so the overlay, the alert and the closing must all
    // happen while it is being delivered.
    it('on success hides the overlay, alerts "Registro Enviado" and closes the modal at once', () => {
      fill({});
      page.saveData();
      expect(overlays.events).toEqual(['present']);
      screen.http.expectOne((r) => r.url.startsWith(ADD)).flush('{"status":true,"msg":"Pre-alerta registrada."}');
      expect(overlays.events).toEqual(['present', 'hide']);
      expect(overlays.alerts).toEqual(['Registro Enviado']);
      expect(modals.dismissals).toBe(1);
    });

    it.each([
      ['answered', '{"status":true}'],
      ['refused', '{"status":false}'],
    ])('marks its modal screen as sending until the send is %s, so the system back leaves it up', (_what, body) => {
      // The mark is set on the `ion-modal` around the form, so the drawn page is moved into one
      // here.
      const modal = document.createElement('ion-modal');
      modal.append(element);
      document.body.append(modal);
      fill({});
      page.saveData();
      expect(modal.hasAttribute(SENDING_ATTRIBUTE)).toBe(true);
      screen.http.expectOne((r) => r.url.startsWith(ADD)).flush(body);
      // The mark has to go after a refusal too; otherwise the form, which then stays open, would
      // remain marked as sending.
      expect(modal.hasAttribute(SENDING_ATTRIBUTE)).toBe(false);
      modal.remove();
    });

    // The page asks for the dismissal without knowing whether it is in a modal, so the count is 1
    // here as well. The awaited promise gives a late failure of that call the chance to show up.
    it("shown as the route's page there is no modal to close: the form stays without an error", async () => {
      modals.open = false;
      fill({});
      page.saveData();
      screen.http.expectOne((r) => r.url.startsWith(ADD)).flush('{"status":true}');
      await Promise.resolve();
      expect(overlays.alerts).toEqual(['Registro Enviado']);
      expect(modals.dismissals).toBe(1);
    });

    // The last row's body says status true, yet the HTTP status 500 makes it a failure.
    it.each([
      ['status false', (r: { flush: (b: string, o?: object) => void }) => r.flush('{"status":false,"msg":"x"}')],
      ['an empty body', (r: { flush: (b: string, o?: object) => void }) => r.flush('')],
      [
        'status 500',
        (r: { flush: (b: string, o?: object) => void }) => r.flush('{"status":true}', { status: 500, statusText: 'x' }),
      ],
    ])('on %s: "Registro No Enviado", the form stays open with every value', (_what, answer) => {
      fill({ traking: 'T-1', monto: -3 });
      // A copy is needed: compared with the page's own object, a cleared form would still equal
      // itself.
      const before = { ...page.alerta };
      page.saveData();
      answer(screen.http.expectOne((r) => r.url.startsWith(ADD)));
      expect(overlays.events).toEqual(['present', 'hide']);
      expect(overlays.alerts).toEqual(['Registro No Enviado']);
      expect(modals.dismissals).toBe(0);
      expect(page.alerta).toEqual(before);
    });

    it('a second tap on "Enviar" while the send runs sends nothing; one after its answer sends again', () => {
      fill({});
      page.saveData();
      // Sent while the first request is pending; `expectOne` fails if this produced a second one.
      page.saveData();
      screen.http.expectOne((r) => r.url.startsWith(ADD)).flush('{"status":false}');
      // The refusal ended the first send and left the form filled, so the same values can go out
      // again.
      page.saveData();
      screen.http.expectOne((r) => r.url.startsWith(ADD)).flush('{"status":true}');
      expect(overlays.events).toEqual(['present', 'hide', 'present', 'hide']);
      expect(overlays.alerts).toEqual(['Registro No Enviado', 'Registro Enviado']);
    });

    it('the back button closes the modal and sends nothing', () => {
      buttonNamed(element, 'Volver').click();
      expect(modals.dismissals).toBe(1);
      screen.http.expectNone(() => true);
    });
  });

  describe('the date picker', () => {
    beforeEach(() => carriers().flush('{"data":[]}'));

    it('a confirmed choice is stored as the picker wrote it and sent so; the field shows its date', () => {
      page.fechaElegida('2027-01-05T09:15:00');
      expect(page.alerta.fecha).toBe('2027-01-05T09:15:00');
      expect(page.fechaShown()).toBe('2027-01-05');
      // `fill` would put the date from `FILLED` back, so the chosen one is passed along as an
      // override.
      fill({ fecha: page.alerta.fecha });
      page.saveData();
      const req = screen.http.expectOne((r) => r.url.startsWith(ADD));
      // The choice is local time without a Z and is not converted to UTC; only its colons are
      // encoded, as %3A.
      expect(req.request.urlWithParams).toContain('&fec_estimada=2027-01-05T09%3A15%3A00&');
      req.flush('{"status":true}');
    });

    // The third column serves only the test's title, where %3$s and %4$s pick the columns by
    // position.
    it.each([
      ['a screen tall enough', false, 'the tap', false],
      ['a short screen', true, 'nothing (the middle of the screen)', true],
    ])('on %s a tap opens it placed by %3$s, as a wheel: %4$s', (_what, short, _placed, wheel) => {
      // Has to come before the tap, because the screen is measured when the picker opens.
      if (short) matching.add(SHORT_SCREEN);
      const tap = new MouseEvent('click');
      page.abrirFecha(tap);
      expect(page.pickerOpen()).toBe(true);
      expect(page.pickerCompact()).toBe(wheel);
      // Without an event the picker has nothing to be placed at and appears in the middle.
      expect(page.pickerEvent).toBe(short ? undefined : tap);
    });

    it('a second tap while it is open changes nothing; once closed, the screen is measured again', () => {
      const first = new MouseEvent('click');
      page.abrirFecha(first);
      matching.add(SHORT_SCREEN);
      page.abrirFecha(new MouseEvent('click'));
      // The screen counts as short by now, but the open picker keeps the layout and the event of
      // the first tap.
      expect([page.pickerCompact(), page.pickerEvent]).toEqual([false, first]);
      // Stands for the picker closing; the next tap measures again and now gets the wheel with no
      // event.
      page.pickerOpen.set(false);
      page.abrirFecha(new MouseEvent('click'));
      expect([page.pickerOpen(), page.pickerCompact(), page.pickerEvent]).toEqual([true, true, undefined]);
    });

    // Not all the rows are arrays, so `it.each` passes the last one whole: a list is refused even
    // though it holds a valid date.
    it.each([undefined, null, '', ['2027-01-05']])('no usable choice (%j) keeps the stored date', (value) => {
      page.fechaElegida(value);
      expect(page.alerta.fecha).toBe(EVENING_IN_NEW_YORK);
    });
  });
});
