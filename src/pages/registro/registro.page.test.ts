/*
 * Drives the real registration page through a harness that holds back its HTTP requests and
 * records overlays, alerts, storage and navigation. Creating the page already sends the two picker
 * requests, so a test first takes those, then fills the form, calls `saveUserAppdato` and answers
 * the request by hand. Checks after an answered send wait for `settle`, because the page stores
 * the record and navigates asynchronously. The later tests cover the timing between these steps:
 * double taps, a slow navigation and pickers that fail and load again.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { ConnectionService } from '../../services/connection.service';
import { SessionService } from '../../services/session.service';
import { settle } from '../../testing/fakes';
import { sessionValues } from '../../testing/session-values';
import { ScreenHarness } from '../../testing/screen-harness';
import { RegistroPageModule } from './registro.module';
import { RegistroPage } from './registro.page';

const API = environment.apiUrl;
/**
 * A successful answer serves twice: its fields fill the session, and the whole object is stored as
 * JSON under "data". The tests compare both against this one constant.
 */
const ANSWER = {
  status: true,
  msg: 'Registro exitoso. Su código es 1002',
  id_cliente: 16,
  nombre: 'Ana Peña',
  codigo: '1002',
  id_empresa: 1,
  oficina: 'Zelvar Santiago',
  id_oficina: 3,
  jwt: 'tok-new',
  email_address: 'ana@example.com',
};

describe('RegistroPage', () => {
  let screen: ScreenHarness<RegistroPage>;
  let page: RegistroPage;

  // Rendering runs the page's constructor, so both picker requests are already open when a test
  // body starts.
  beforeEach(() => {
    screen = new ScreenHarness(RegistroPage, { imports: [RegistroPageModule] });
    ({ page } = screen.render());
  });

  afterEach(() => screen.verify());

  // `expectOne` fails unless exactly one open request matches, and takes that one off the open
  // list. Tests that do not care about the pickers still call this, so that a later `expectOne(()
  // => true)` finds the registration alone; called again after a retry, it sees just the new
  // requests.
  function pickerRequests(): { provinces: TestRequest; offices: TestRequest } {
    return {
      provinces: screen.http.expectOne(`${API}ep_provincia/listall`),
      offices: screen.http.expectOne(`${API}ep_oficina/listall`),
    };
  }

  // Spreading the current form keeps the start values for document kind, sex, province and
  // address. Office 3 need not be in a loaded list: the checks ask whether something is chosen,
  // not whether the picker offers it.
  function fillValid(): void {
    page.usuario = {
      ...page.usuario,
      oficina: 3,
      nombre: 'Ana',
      apellido: 'Peña',
      identificacion: '402',
      telefono: 8095550123,
      correo: 'ana@example.com',
      clave: 'secreta1',
      claver: 'secreta1',
    };
  }

  // Leaves the pickers unanswered, which does not hold up a registration. The URL is matched by
  // its start because the parameters follow in the query string.
  async function send(body: string): Promise<void> {
    pickerRequests();
    fillValid();
    page.saveUserAppdato();
    screen.http.expectOne((req) => req.url.startsWith(`${API}ep_clientes/agregar`)).flush(body);
    await settle();
  }

  describe('the two pickers', () => {
    it('are asked for side by side at creation, with no query string and without the overlay', () => {
      const { provinces, offices } = pickerRequests();
      expect(provinces.request.urlWithParams).toBe(`${API}ep_provincia/listall`);
      expect(offices.request.urlWithParams).toBe(`${API}ep_oficina/listall`);
      // The pickers load without showing the overlay, so a customer can type while the lists are
      // on their way.
      expect(screen.overlays.events).toEqual([]);
      provinces.flush(JSON.stringify({ status: false, data: [{ id_provincia: '29', descripcion: 'Santiago' }] }));
      offices.flush(JSON.stringify({ data: [{ id_oficina: 3, id_empresa: 1, descripcion: 'Zelvar Santiago' }] }));
      // `status` is not read: the lists are taken as they come.
      expect(page.autocompleteItemsProvincias()).toEqual([{ id_provincia: '29', descripcion: 'Santiago' }]);
      expect(page.autocompleteItemsOficinas()).toEqual([
        { id_oficina: 3, id_empresa: 1, descripcion: 'Zelvar Santiago' },
      ]);
      expect(page.usuario.provincia).toBe('29');
    });

    // The last column is what the overlay records. A failed load runs the page's failure path,
    // which hides the overlay although no picker showed it, hence a "hide" without a "present". An
    // answer that merely lacks data counts as an empty list and not as a failure.
    it.each([
      ['an answer without data', (req: TestRequest) => req.flush('{"status":true}'), []],
      ['an empty body', (req: TestRequest) => req.flush(''), []],
      ['a transport failure', (req: TestRequest) => req.flush('x', { status: 500, statusText: 'x' }), ['hide']],
    ])('%s leaves that picker empty and asks no second time', (_what, answer, events) => {
      const { provinces, offices } = pickerRequests();
      answer(provinces);
      offices.flush('{"data":[{"id_oficina":3,"descripcion":"Zelvar Santiago"}]}');
      expect(page.autocompleteItemsProvincias()).toEqual([]);
      expect(page.autocompleteItemsOficinas()).toHaveLength(1);
      expect(screen.overlays.events).toEqual(events);
      expect(screen.overlays.alerts).toEqual([]);
      screen.http.expectNone(() => true);
    });

    // Both sides are compared as text, so 29 and "29" are equal. An undefined first value is
    // turned away before that, so an office not yet chosen matches no option.
    it('the province id "29" matches the province whether the backend sends it as text or number', () => {
      pickerRequests();
      expect(page.sameChoice('29', 29)).toBe(true);
      expect(page.sameChoice('29', '29')).toBe(true);
      expect(page.sameChoice('29', '2')).toBe(false);
      expect(page.sameChoice(undefined, '')).toBe(false);
    });
  });

  it('a failing check alerts and sends nothing, without the overlay', () => {
    pickerRequests();
    // The form is still at its start values, so the first check fails and the method returns
    // before the overlay is shown or a request is built.
    page.saveUserAppdato();
    expect(screen.overlays.alerts).toEqual(['Debe completar Usuario']);
    expect(screen.overlays.events).toEqual([]);
    screen.http.expectNone(() => true);
  });

  it('sends the twelve parameters in order, the defaults of sex and province included', () => {
    pickerRequests();
    fillValid();
    page.saveUserAppdato();
    const req = screen.http.expectOne(() => true);
    // Comparing the whole URL pins names, order and encoding together: "ñ" becomes %C3%B1, "@"
    // becomes %40, and the empty address still goes out as "direccion=".
    expect(req.request.urlWithParams).toBe(
      `${API}ep_clientes/agregar?id_empresa=1&id_oficina=3&nombre=Ana&apellidos=Pe%C3%B1a&tipo_identificacion=CEDULA` +
        '&noidentificacion=402&sexo=N&telefono1=8095550123&id_provincia=29&direccion=&email_address=ana%40example.com&clave=secreta1',
    );
    req.flush('{"status":false}');
  });

  it('on success alerts the message, sets the session, writes "data" and goes forward to the tab shell', async () => {
    await send(JSON.stringify(ANSWER));
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    expect(screen.overlays.alerts).toEqual(['Registro exitoso. Su código es 1002']);
    // The values come from the answer, not from the form: the session gets the full name "Ana
    // Peña" and the code "1002", neither of which was typed in.
    expect(sessionValues()).toEqual([16, 'Ana Peña', '1002', 1, 'Zelvar Santiago', 3, 'tok-new']);
    expect(screen.storage.values.get('data')).toBe(JSON.stringify(ANSWER));
    expect(screen.nav.moves).toEqual(['forward /inicio']);
  });

  it('on success leaves the stored login row alone: only a login writes it', async () => {
    // A row is put in beforehand so that a delete or an update would show; no recorded statement
    // means the database was not touched.
    screen.conn.rows = [{ id: 1, usuario: '{"id_cliente":1}', clave: '000', identificador: '000' }];
    await send(JSON.stringify(ANSWER));
    expect(screen.conn.statements).toEqual([]);
    expect(screen.conn.rows).toHaveLength(1);
  });

  it.each([
    [
      'with the reason',
      '{"status":false,"msg":"Ya existe una cuenta registrada con ese correo."}',
      'Ya existe una cuenta registrada con ese correo.',
    ],
    ['with status 0 and no reason', '{"status":0}', ''],
    ['as an empty body', '', ''],
  ])('a refusal %s alerts it and keeps the form, storing nothing', async (_what, body, alert) => {
    // An older record is stored first, because a refused registration that overwrote it would go
    // unnoticed with empty storage.
    screen.storage.values.set('data', '{"old":true}');
    await send(body);
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    expect(screen.overlays.alerts).toEqual([alert]);
    expect(screen.storage.values.get('data')).toBe('{"old":true}');
    // The page returns on a status that is not ok before it fills the session, so no token is set.
    expect(TestBed.inject(SessionService).gettokent()).toBeUndefined();
    expect(screen.nav.moves).toEqual([]);
    expect(page.usuario.nombre).toBe('Ana');
  });

  it('a second tap while the registration runs sends nothing; one after its answer sends again', async () => {
    pickerRequests();
    fillValid();
    page.saveUserAppdato();
    // The first send is still open, so `isLoading()` turns this call away; had it gone through,
    // `expectOne` below would find two requests and fail.
    page.saveUserAppdato();
    const agregar = (req: { url: string }) => req.url.startsWith(`${API}ep_clientes/agregar`);
    screen.http.expectOne(agregar).error(new ProgressEvent('error'));
    await settle();
    // The failure has hidden the overlay and ended the loading state, so the same form can be sent
    // again without being filled in anew.
    page.saveUserAppdato();
    screen.http.expectOne(agregar).flush(JSON.stringify(ANSWER));
    await settle();
    expect(screen.overlays.events).toEqual(['present', 'hide', 'present', 'hide']);
    expect(screen.overlays.alerts).toEqual(['Registro exitoso. Su código es 1002']);
  });

  it('a tap while the registered customer is on the way to the home tab sends nothing; back on the form it sends', async () => {
    // Over a slow line the tab shell's code takes seconds; meanwhile the alert is closed and the form shows.
    let arrived: (done: boolean) => void = () => undefined;
    // Replaces the navigation with a promise that the test resolves itself. The page awaits it
    // with `leaving` set, which keeps the moment between the answer and the arrival open for as
    // long as the test needs.
    screen.nav.navigateForward = (url: string) => {
      screen.nav.moves.push(`forward ${url}`);
      return new Promise<boolean>((resolve) => (arrived = resolve));
    };
    await send(JSON.stringify(ANSWER));
    expect(screen.nav.moves).toEqual(['forward /inicio']);
    // The overlay is already hidden here, so `isLoading()` no longer blocks the tap; `leaving`
    // alone does.
    page.saveUserAppdato();
    const agregar = (req: { url: string }) => req.url.startsWith(`${API}ep_clientes/agregar`);
    screen.http.expectNone(agregar);
    // Resolving the navigation lets the page's `finally` clear `leaving`, after which the form
    // sends again.
    arrived(true);
    await settle();
    page.saveUserAppdato();
    screen.http.expectOne(agregar).flush('{"status":false,"msg":"Ya existe una cuenta registrada con ese correo."}');
    await settle();
    expect(screen.overlays.events).toEqual(['present', 'hide', 'present', 'hide']);
  });

  it("a picker that fails while the registration runs leaves the send's overlay up and its second tap out", async () => {
    const { provinces, offices } = pickerRequests();
    offices.flush('{"data":[{"id_oficina":3,"descripcion":"Zelvar Santiago"}]}');
    fillValid();
    page.saveUserAppdato();
    // A picker that fails alone records a "hide". Here the send owns the overlay, and hiding it
    // would also end the loading state and let the second tap through, so the picker's failure
    // must leave it up.
    provinces.error(new ProgressEvent('error'));
    expect(page.isLoading()).toBe(true);
    page.saveUserAppdato();
    const agregar = screen.http.expectOne((req) => req.url.startsWith(`${API}ep_clientes/agregar`));
    agregar.flush(JSON.stringify(ANSWER));
    await settle();
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    // The send's answer shows the connection works: the provinces that got none are asked for again.
    screen.http.expectOne(`${API}ep_provincia/listall`).flush('{"data":[]}');
  });

  it('a transport failure hides the overlay, alerts nothing and keeps the form', async () => {
    pickerRequests();
    fillValid();
    page.saveUserAppdato();
    screen.http.expectOne(() => true).error(new ProgressEvent('error'));
    await settle();
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    expect(screen.overlays.alerts).toEqual([]);
    expect(screen.nav.moves).toEqual([]);
    expect(page.usuario.correo).toBe('ana@example.com');
    expect(screen.log.messages).toContain('Registration request failed:');
    // The password is one of the query parameters, and an HTTP error object carries the request's
    // URL, so the logged text is searched for it.
    expect(screen.log.text).not.toContain('secreta1');
  });

  // The other picker's answer takes the connection notice, and with it "Reintentar", away: the picker
  // that failed had no way left to load but leaving the screen.
  it.each([
    {
      what: 'got no answer',
      // A progress event stands for a request that got no answer, which shows the connection
      // notice and so marks the picker for another load. The HTTP 500 in the next row is an
      // answer, and leaves no such mark.
      fail: (req: TestRequest) => req.error(new ProgressEvent('error')),
      times: 1,
      outcome: 'is loaded again by itself once another answer comes',
    },
    {
      what: 'was refused with an HTTP status',
      fail: (req: TestRequest) => req.flush('x', { status: 500, statusText: 'Error' }),
      times: 0,
      outcome: 'is left as it is: that is no sign of a connection that came back',
    },
  ])('an office picker that $what $outcome', ({ fail, times }) => {
    const { provinces, offices } = pickerRequests();
    fail(offices);
    // `TestBed.tick()` runs pending effects. One run between the failure and the other picker's
    // answer keeps the two as separate steps; the run after the answer gives the reload its
    // chance.
    TestBed.tick();
    provinces.flush('{"data":[{"id_provincia":29,"descripcion":"Santiago"}]}');
    TestBed.tick();
    // `match` gives back a list and does not fail when it is empty, which the row with 0 times
    // needs; the `?.` below then skips the answer.
    const again = screen.http.match(`${API}ep_oficina/listall`);
    expect(again).toHaveLength(times);
    again[0]?.flush('{"data":[{"id_oficina":3,"descripcion":"Zelvar Santiago"}]}');
    TestBed.tick();
    expect(page.autocompleteItemsOficinas()).toEqual(times ? [{ id_oficina: 3, descripcion: 'Zelvar Santiago' }] : []);
    // The provinces had their answer, so they are not asked for again, and the reloaded offices do
    // not set off a further round.
    screen.http.expectNone(`${API}ep_provincia/listall`);
    screen.http.expectNone(`${API}ep_oficina/listall`);
  });

  it('Reintentar loads again each picker that got no answer, once each, and no send', () => {
    const failed = pickerRequests();
    failed.provinces.error(new ProgressEvent('error'));
    failed.offices.error(new ProgressEvent('error'));
    TestBed.inject(ConnectionService).retry();
    // The helper also proves "once each", since two requests for one list would make it fail. A
    // load takes itself out of the page's unanswered set when it starts, so it is not still
    // waiting there after the retry.
    const again = pickerRequests();
    again.provinces.flush('{"data":[{"id_provincia":29,"descripcion":"Santiago"}]}');
    again.offices.flush('{"data":[]}');
    expect(page.autocompleteItemsProvincias()).toEqual([{ id_provincia: 29, descripcion: 'Santiago' }]);
    screen.http.expectNone(`${API}ep_clientes/agregar`);
  });
});
