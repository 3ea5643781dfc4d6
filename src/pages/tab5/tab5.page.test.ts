/*
 * Checks the profile screen, which joins two sources: the login record kept in storage under
 * "data" and the shipping address asked from the backend. The harness holds storage, clipboard,
 * toasts, database, navigation and maps in memory, so a test can change the stored record, let a
 * part fail and read what was done. Creation already reads the record and sends an address
 * request, which has to be answered before a test goes on. Later groups follow the values into the
 * drawn rows, the copy buttons, the log-out and the office map.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { ConnectionService } from '../../services/connection.service';
import { DbService, DELETE_USUARIO } from '../../services/db.service';
import { SessionService } from '../../services/session.service';
import { settle } from '../../testing/fakes';
import { ScreenHarness, buttonNamed, textsOf } from '../../testing/screen-harness';
import { Tab5PageModule } from './tab5.module';
import { Tab5Page } from './tab5.page';

/**
 * Holds more than the profile takes over: status, id_cliente and jwt do not reach perfil. The
 * position mixes a number and a text, as the map has to cope with both.
 */
const RECORD = {
  status: true,
  id_cliente: 15,
  nombre: 'María Rodríguez',
  codigo: '1001',
  jwt: 'tok',
  email_address: 'maria@example.com',
  whatsapp: '+1 829 555 0101',
  oficina: 'Piantini',
  direccion_oficina: 'Av. Lincoln 1003',
  horario: 'L-V 9-6',
  email_oficina: 'piantini@zelvar.com.do',
  telefono_oficina: '(809) 555-0101',
  latitud: 18.47,
  longitud: '-69.93',
};
/**
 * Written with the field names of the backend's answer; SHOWN_ADDRESS has the same values under
 * the screen's names.
 */
const ADDRESS = {
  adress_line1: '8465 NW 74th St',
  ciudad_dir: 'Miami',
  estado_dir: 'FL',
  dir_zipcode: 33166,
  telefono_dir: '(305) 555-0142',
};
/**
 * Three names differ from the answer: adress_line1 becomes adressline1, dir_zipcode becomes
 * dir_zipcod and telefono_dir becomes telfono_dir. The zip code stays a number.
 */
const SHOWN_ADDRESS = {
  adressline1: '8465 NW 74th St',
  ciudad_dir: 'Miami',
  estado_dir: 'FL',
  dir_zipcod: 33166,
  telfono_dir: '(305) 555-0142',
};
/**
 * Spelled out instead of importing NO_DIRECCION, so that the expectation does not follow a change
 * to that constant.
 */
const EMPTY_ADDRESS = {
  adressline1: undefined,
  ciudad_dir: undefined,
  estado_dir: undefined,
  dir_zipcod: undefined,
  telfono_dir: undefined,
};
/**
 * The token is the only parameter. A test that changes the session to another token has to expect
 * another address.
 */
const ADDRESS_URL = `${environment.apiUrl}direccion/listall?jwt=tok`;

describe('Tab5Page (profile)', () => {
  let screen: ScreenHarness<Tab5Page>;
  let page: Tab5Page;
  let fixture: ComponentFixture<Tab5Page>;
  let element: HTMLElement;

  beforeEach(() => {
    screen = new ScreenHarness(Tab5Page, { imports: [Tab5PageModule], session: { jwt: 'tok' } });
  });

  afterEach(() => screen.verify());

  /**
   * Makes the tab with `stored` under "data" (none by default) and answers the address request of its
   * creation with `address`; the empty answer changes no row.
   */
  async function open(stored: string | null = null, address: object = {}): Promise<void> {
    // The record has to be in storage before rendering, because the screen reads it while it is
    // being created.
    if (stored !== null) screen.storage.values.set('data', stored);
    ({ page, fixture, element } = screen.render());
    screen.http.expectOne(ADDRESS_URL).flush(address);
    // Reading the record is asynchronous; the drawing after it would otherwise still show the
    // empty profile.
    await settle();
    fixture.detectChanges();
  }

  describe('the stored login record', () => {
    beforeEach(() => open());

    it('a full record fills every field as stored, numbers and texts alike', async () => {
      // The screen was created without a record, so the one stored now is seen only because
      // datosperfil reads the storage again.
      screen.storage.values.set('data', JSON.stringify(RECORD));
      await page.datosperfil();
      expect(page.perfil()).toEqual({
        nombre: 'María Rodríguez',
        codigo: '1001',
        email_address: 'maria@example.com',
        whatsapp: '+1 829 555 0101',
        oficina: 'Piantini',
        direccion_oficina: 'Av. Lincoln 1003',
        horario: 'L-V 9-6',
        email_oficina: 'piantini@zelvar.com.do',
        telefono_oficina: '(809) 555-0101',
        latitud: 18.47,
        longitud: '-69.93',
      });
    });

    it('fields the record lacks are empty', async () => {
      screen.storage.values.set('data', JSON.stringify({ nombre: 'Ana', codigo: 7 }));
      await page.datosperfil();
      expect(page.perfil()).toMatchObject({ nombre: 'Ana', codigo: 7, email_oficina: undefined, horario: undefined });
    });

    it.each([
      ['no record (after a log-out and a back navigation)', null],
      ['a record that is not JSON', '{"nombre":'],
      ['JSON that is not an object', '[1,2]'],
    ])('%s shows empty values and does not throw', async (_what, stored) => {
      // A full record is read first, so the test shows that old values are cleared and not merely
      // that they were never there.
      screen.storage.values.set('data', JSON.stringify(RECORD));
      await page.datosperfil();
      // null stands for a missing entry, which is different from an entry whose text cannot be
      // read.
      if (stored === null) screen.storage.values.delete('data');
      else screen.storage.values.set('data', stored);
      await expect(page.datosperfil()).resolves.toBeNull();
      expect(page.perfil().nombre).toBeUndefined();
      expect(page.perfil().codigo).toBeUndefined();
      // All seven rows are empty: name and code come from the record that is gone, the other five
      // from an address that was never filled.
      expect(page.envio().map((row) => row.value)).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    });
  });

  describe('the shipping address', () => {
    it('is asked for with the token only, at creation and again on becoming visible', () => {
      // Renders directly instead of calling open, because the request of the creation must still
      // be unanswered when the second one is sent.
      ({ page } = screen.render());
      page.ionViewDidEnter();
      const requests = screen.http.match(() => true);
      expect(requests.map((r) => r.request.urlWithParams)).toEqual([ADDRESS_URL, ADDRESS_URL]);
      // Both requests have to be answered here. The one after them shows that becoming visible
      // asks again even when an address is already present.
      for (const r of requests) r.flush({ status: true, data: [ADDRESS] });
      page.ionViewDidEnter();
      screen.http.expectOne(ADDRESS_URL).flush({ status: true, data: [ADDRESS] });
    });

    // Only the first entry of data is looked at. With null in front, the good address behind it is
    // not used, and the rows stay as they were, which here means empty.
    it.each([
      [
        'a record (only the first counts, status unread)',
        { status: false, data: [ADDRESS, { ciudad_dir: 'Otra' }] },
        SHOWN_ADDRESS,
      ],
      ['an empty list', { status: true, data: [] }, EMPTY_ADDRESS],
      ['no data', { status: true }, EMPTY_ADDRESS],
      ['a first entry that is no record', { status: true, data: [null, ADDRESS] }, EMPTY_ADDRESS],
    ])('an answer with %s: the address rows of its first record, or none', async (_what, body, expected) => {
      await open();
      page.getDatos();
      screen.http.expectOne(ADDRESS_URL).flush(body);
      expect(page.direccion()).toEqual(expected);
    });

    // A null body marks the transport failure, answered below with status 503.
    it.each([
      ['an empty list', { status: true, data: [] }],
      ['a transport failure', null],
    ])('after a shown address, %s keeps the rows as they are, without an alert', async (_what, body) => {
      // The address is filled before the second request, since keeping the rows can be told from
      // emptying them only when they hold something.
      await open();
      page.getDatos();
      screen.http.expectOne(ADDRESS_URL).flush({ data: [ADDRESS] });
      page.getDatos();
      const req = screen.http.expectOne(ADDRESS_URL);
      if (body) req.flush(body);
      else req.flush('down', { status: 503, statusText: 'down' });
      expect(page.direccion()).toEqual(SHOWN_ADDRESS);
    });

    it('a record without some fields empties those rows', async () => {
      await open();
      page.getDatos();
      screen.http.expectOne(ADDRESS_URL).flush({ data: [{ ciudad_dir: 'Miami' }] });
      // A record replaces the whole address: the fields it lacks become undefined, unlike an
      // answer without a record, which leaves the rows alone.
      expect(page.direccion()).toEqual({ ...EMPTY_ADDRESS, ciudad_dir: 'Miami' });
    });

    // A registration after a log-out comes back to the same screen, with another customer's session.
    it.each([
      ['its own request fails', 'fails'],
      ['the request of the customer before answers after its own', 'late'],
    ] as const)('for another customer the rows drop the address shown before when %s', async (_what, how) => {
      const session = TestBed.inject(SessionService);
      // Customer 15 gets the same token as the harness session, so ADDRESS_URL still fits the
      // first requests.
      session.setFromRecord({ id_cliente: 15, jwt: 'tok' });
      await open();
      page.ionViewDidEnter();
      const before = screen.http.expectOne(ADDRESS_URL);
      // In the "late" case this request stays open, and the rows are still empty when the customer
      // changes.
      if (how === 'fails') before.flush({ data: [ADDRESS] });
      expect(page.direccion()).toEqual(how === 'fails' ? SHOWN_ADDRESS : EMPTY_ADDRESS);

      // The new token changes the address of the next request, so the two customers' requests can
      // be answered separately.
      session.setFromRecord({ id_cliente: 16, jwt: 'tok2' });
      page.ionViewDidEnter();
      const own = screen.http.expectOne(`${environment.apiUrl}direccion/listall?jwt=tok2`);
      if (how === 'fails') {
        own.error(new ProgressEvent('error'));
        // For the same customer a failure keeps the rows; here the customer has changed, and the
        // address of customer 15 must not stay on the screen of customer 16.
        expect(page.direccion()).toEqual(EMPTY_ADDRESS);
      } else {
        own.flush({ data: [{ ...ADDRESS, adress_line1: '8465 NW 74th St DOM/ZLV-1016' }] });
        // The answer for customer 15 arrives last and must be dropped. The endings 1016 and 1015
        // tell whose address line is on the screen.
        before.flush({ data: [{ ...ADDRESS, adress_line1: '8465 NW 74th St DOM/ZLV-1015' }] });
        expect(page.direccion().adressline1).toBe('8465 NW 74th St DOM/ZLV-1016');
      }
    });

    // Within one customer's session the answers are not put in order of asking: the second request
    // is answered first with Doral, then the first with Miami, and Miami stays.
    it('when two requests overlap, the answer that arrives last stands', async () => {
      await open();
      page.getDatos();
      page.getDatos();
      const [first, second] = screen.http.match(ADDRESS_URL);
      second!.flush({ data: [{ ...ADDRESS, ciudad_dir: 'Doral' }] });
      first!.flush({ data: [ADDRESS] });
      expect(page.direccion().ciudad_dir).toBe('Miami');
    });
  });

  describe('the shipping address rows', () => {
    it('show name, the address and, on line 2, the customer code', async () => {
      await open();
      screen.storage.values.set('data', JSON.stringify(RECORD));
      await page.datosperfil();
      page.getDatos();
      screen.http.expectOne(ADDRESS_URL).flush({ data: [ADDRESS] });
      expect(page.envio()).toEqual([
        { label: 'Nombre:', value: 'María Rodríguez' },
        { label: 'Address Line1:', value: '8465 NW 74th St' },
        { label: 'Address Line2:', value: '1001' },
        { label: 'City:', value: 'Miami' },
        { label: 'State:', value: 'FL' },
        { label: 'Zipcode:', value: 33166 },
        { label: 'Teléfono:', value: '(305) 555-0142' },
      ]);
    });

    it('each row shows its value, and its own button copies that value', async () => {
      await open(JSON.stringify(RECORD), { data: [ADDRESS] });
      const rows = [...element.querySelectorAll<HTMLElement>('.address .row')];
      // A textarea holds text, so the number 33166 reads back as '33166'.
      expect(rows.map((row) => row.querySelector('textarea')!.value)).toEqual([
        'María Rodríguez',
        '8465 NW 74th St',
        '1001',
        'Miami',
        'FL',
        '33166',
        '(305) 555-0142',
      ]);
      // The buttons are pressed out of row order, and each has its row's label in its name, so a
      // button tied to the wrong row would change the list of copied texts.
      for (const label of ['Zipcode:', 'Nombre:', 'Address Line2:']) buttonNamed(element, `Copiar ${label}`).click();
      await settle();
      expect(screen.clipboard.written).toEqual(['33166', 'María Rodríguez', '1001']);
    });
  });

  it('the customer and office block shows each stored field after its own label, mail and phone as links', async () => {
    await open(JSON.stringify(RECORD));
    const block = element.querySelector<HTMLElement>('[aria-label="Cliente y oficina"]')!;
    // The label Email stands twice, first for the customer and then for the office, so the order
    // of the lines matters here.
    expect(textsOf(block, 'p').map((line) => line.replace(/\s+/g, ' '))).toEqual([
      'Nombre: María Rodríguez',
      'Codigo: 1001',
      'Email: maria@example.com',
      'Whatsapp: +1 829 555 0101',
      'Oficina: Piantini',
      'Dirección: Av. Lincoln 1003',
      'Horario: L-V 9-6',
      'Email: piantini@zelvar.com.do',
      'Teléfono: (809) 555-0101',
    ]);
    // getAttribute returns the link as the template wrote it. The customer's WhatsApp number is
    // plain text and gives no link, hence three entries for nine lines.
    expect([...block.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual([
      'mailto:maria@example.com',
      'mailto:piantini@zelvar.com.do',
      'tel:(809) 555-0101',
    ]);
  });

  describe('copy', () => {
    beforeEach(() => open());

    // The clipboard takes text: a number is turned into its digits, and a missing value becomes an
    // empty text, not the word undefined.
    it.each([
      ['a text', '1001', '1001'],
      ['a number', 33166, '33166'],
      ['a missing value', undefined, ''],
    ])('puts %s alone on the clipboard and shows "Copiado" for 2000 ms', async (_what, value, text) => {
      page.copiar(value);
      await settle();
      expect(screen.clipboard.written).toEqual([text]);
      expect(screen.toasts.shown).toEqual([{ message: 'Copiado', duration: 2000 }]);
    });

    it('the toast shows at once, without waiting for the clipboard', () => {
      // The write stays unfinished for the whole test. There is no wait before the check either,
      // so the toast must appear within the call itself.
      screen.clipboard.pending = true;
      page.copiar('x');
      expect(screen.toasts.shown).toHaveLength(1);
    });

    it('a clipboard failure is logged, not raised', async () => {
      screen.clipboard.failure = new Error('denied');
      page.copiar('x');
      await settle();
      expect(screen.log.lines).toContainEqual(['warn', 'Could not copy to the clipboard', screen.clipboard.failure]);
      // The customer sees the toast even though the copy failed, since it is shown without knowing
      // the outcome.
      expect(screen.toasts.shown).toHaveLength(1);
    });

    // The closed list grows step by step: nothing after the first copy, one entry when the second
    // copy replaces its toast, and a second entry when the log-out closes the remaining one.
    it('a second copy replaces the first toast, and a log-out closes it: it would stay over the login screen', async () => {
      page.copiar('x');
      expect(screen.toasts.closed).toEqual([]);
      page.copiar('y');
      expect(screen.toasts.closed).toEqual(['Copiado']);
      await page.salir();
      expect(screen.toasts.closed).toEqual(['Copiado', 'Copiado']);
    });
  });

  describe('log-out', () => {
    beforeEach(async () => {
      // The login is kept in two places, the table row and the "data" entry in storage. Both are
      // filled here, so the tests can see that a log-out clears both.
      screen.conn.rows = [{ id: 1, usuario: JSON.stringify(RECORD), clave: '000', identificador: '000' }];
      await open(JSON.stringify(RECORD));
    });

    it('removes "data", starts deleting the rows and opens the login screen, in that order', async () => {
      const order: string[] = [];
      // The three steps are replaced by recorders that write into one list, which gives their
      // order across storage, database and navigation.
      vi.spyOn(screen.storage, 'remove').mockImplementation(async () => void order.push('remove data'));
      const db = TestBed.inject(DbService);
      vi.spyOn(db, 'deleteusuario').mockImplementation(async () => void order.push('deleteusuario'));
      // The comma expression notes the call and then yields true as the result of the navigation.
      vi.spyOn(screen.nav, 'navigateForward').mockImplementation(async (url) => (order.push(`forward ${url}`), true));
      buttonNamed(element, 'Salir').click();
      await settle();
      expect(order).toEqual(['remove data', 'deleteusuario', 'forward /login']);
    });

    it('leaves neither "data" nor a row, and keeps the session values', async () => {
      await page.salir();
      await settle();
      expect(screen.storage.values.has('data')).toBe(false);
      // Exactly one statement may run: the log-out deletes the rows without reading them first.
      expect(screen.conn.statements.map((s) => s.statement)).toEqual([DELETE_USUARIO]);
      expect(screen.conn.rows).toEqual([]);
      expect(screen.nav.moves).toEqual(['forward /login']);
      // The token can still be read after the log-out; only the stored copies are removed.
      expect(TestBed.inject(SessionService).gettokent()).toBe('tok');
    });

    it('does not wait for the database', async () => {
      // This promise never settles. If the log-out waited for it, the test would run into its time
      // limit instead of reaching the check.
      vi.spyOn(screen.conn, 'run').mockImplementation(() => new Promise(() => undefined));
      await page.salir();
      expect(screen.nav.moves).toEqual(['forward /login']);
    });

    it('a database failure is logged and the login screen opens all the same', async () => {
      screen.conn.failing.add('DELETE');
      await page.salir();
      // The navigation does not wait for the deletion, so its failure may reach the log only after
      // salir has returned.
      await settle();
      expect(screen.storage.values.has('data')).toBe(false);
      expect(screen.nav.moves).toEqual(['forward /login']);
      expect(screen.log.lines).toContainEqual(['warn', 'Could not delete the rows of usuario', expect.any(Error)]);
    });

    it('"Reintentar" afterwards sends none of the loads that failed for the customer who left', async () => {
      page.ionViewDidEnter();
      screen.http.expectOne(ADDRESS_URL).error(new ProgressEvent('error'));
      const connection = TestBed.inject(ConnectionService);
      // The failed load is on offer for a retry before the log-out, which makes the change to
      // false below meaningful.
      expect(connection.canRetry()).toBe(true);
      await page.salir();
      expect(connection.canRetry()).toBe(false);
      // Besides the flag, the retry itself is tried: it must not send a request with the token of
      // the customer who left.
      connection.retry();
      screen.http.expectNone(() => true);
    });

    it('an address request still under way at the log-out is not offered to "Reintentar" when it fails', async () => {
      page.ionViewDidEnter();
      await page.salir();
      // The request fails only after the log-out, so clearing the failed loads at that moment is
      // not enough; a late failure must not be added either.
      screen.http.expectOne(ADDRESS_URL).error(new ProgressEvent('error'));
      expect(TestBed.inject(ConnectionService).canRetry()).toBe(false);
    });

    it('a storage failure still logs the customer out of the table and opens the login screen', async () => {
      // Removing "data" is the first step, so an error passed on from here would skip both the
      // deletion and the navigation.
      vi.spyOn(screen.storage, 'remove').mockRejectedValue(new Error('storage broken'));
      await page.salir();
      await settle();
      expect(screen.conn.rows).toEqual([]);
      expect(screen.nav.moves).toEqual(['forward /login']);
    });
  });

  describe('the office map', () => {
    // The map takes longitude first and as numbers: 18.47 and the text '-69.93' become [-69.93,
    // 18.47]. Where no usable position results, officeMap is null and no map view is made at all.
    it.each([
      ['a position as number and text', { ...RECORD, latitud: 18.47, longitud: '-69.93' }, [-69.93, 18.47]],
      ['no usable position', { ...RECORD, latitud: '', longitud: 'x' }, null],
      ['a record without position', { nombre: 'Ana' }, null],
      ['no record', null, null],
    ])('a stored record with %s: a map at its position, or none', async (_what, record, expected) => {
      // A null record is passed on as null, so nothing is stored, rather than the text "null".
      await open(record && JSON.stringify(record));
      expect(page.officeMap()).toEqual(expected);
      expect(screen.maps.views.map((view) => view.settings.center)).toEqual(expected ? [expected] : []);
    });

    // The map is made again only for a different position. With an unreadable record the profile
    // values go, but the map stays where it was.
    it.each([
      // A registration after a log-out comes back to this screen with the new customer's record.
      {
        later: 'another office',
        stored: JSON.stringify({ ...RECORD, latitud: 19.45, longitud: -70.69 }),
        centers: [[-70.69, 19.45]],
      },
      { later: 'the same office', stored: JSON.stringify(RECORD), centers: [[-69.93, 18.47]] },
      { later: 'a record that cannot be read', stored: '{"nombre":', centers: [[-69.93, 18.47]] },
    ])('shown again with $later in the stored record, the map shows $centers', async ({ stored, centers }) => {
      await open(JSON.stringify(RECORD));
      await fixture.whenStable();
      // Kept from the first showing, to see later whether the same view is still in use.
      const first = screen.maps.views[0]!;
      screen.storage.values.set('data', stored);
      page.ionViewDidEnter();
      screen.http.expectOne(ADDRESS_URL).flush({});
      // The new record has to be read before drawing, and a map made by that drawing needs the
      // waits after it before its view exists.
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
      await settle();
      // The harness keeps removed views in its list too, so only the ones still in place are
      // compared.
      const shown = screen.maps.views.filter((view) => !view.removed);
      expect(shown.map((view) => view.settings.center)).toEqual(centers);
      // A map made again for another office takes the old one's view away; otherwise the map stays.
      expect(first.removed).toBe(shown[0] !== first);
      expect(element.querySelectorAll('app-office-map')).toHaveLength(1);
    });

    it('is drawn by the shared office map, centred on the office, under the office block', async () => {
      await open(JSON.stringify(RECORD));
      await fixture.whenStable();
      await settle();
      expect(screen.maps.views.map((v) => v.settings.center)).toEqual([[-69.93, 18.47]]);
      const view = screen.maps.views[0]!;
      view.fire('load');
      // Marker and flight appear when the map has loaded, without a tap: the office is marked
      // where the map is centred.
      expect(view.markers.map((m) => m.position)).toEqual([[-69.93, 18.47]]);
      expect(view.flights).toEqual([{ center: [-69.93, 18.47], zoom: 14, essential: false }]);
      const map = element.querySelector('app-office-map');
      // The map is looked for directly after the customer and office block, so an element put
      // between the two fails here.
      expect(map?.previousElementSibling?.getAttribute('aria-label')).toBe('Cliente y oficina');
    });
  });

  it('"Eliminar Cuenta " opens the account deletion screen', async () => {
    // Nothing is stored in this test: the way to the deletion screen does not depend on a readable
    // login record.
    await open();
    buttonNamed(element, 'Eliminar Cuenta').click();
    expect(screen.nav.moves).toEqual(['forward /eliminacuenta']);
  });
});
