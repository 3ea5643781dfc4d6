/*
 * Drives the pre-alerts screen through a shared harness that takes the place of the backend, the
 * busy overlay, the modals and the system alert. A test starts an action on the page or taps a
 * drawn button, answers the pending request by hand, and then compares the page's signals, the
 * drawn cards or the recorded events. Because answers are given by hand, a test can also look at
 * the screen while a request is still open. The groups cover loading the list, the form, the photo
 * name on a card and the invoice upload.
 */
import { ComponentFixture } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { settle } from '../../testing/fakes';
import { ScreenHarness, buttonNamed, textsOf } from '../../testing/screen-harness';
import { PrealertaPage } from '../prealerta/prealerta.page';
import { Tab3PageModule } from './tab3.module';
import { Tab3Page } from './tab3.page';

/**
 * The string is compared with the whole address including its parameters, so the token must stay
 * before the customer id: the other order would no longer match.
 */
const LIST_URL = `${environment.apiUrl}ep_prealerta/listall?jwt=tok&id_cliente=15`;
const UPLOAD_URL = `${environment.apiUrl}ep_prealerta/cargarfact.php`;
/**
 * Has just the fields an upload sends along, without the optional ones a listed record may add;
 * FULL below fills those in.
 */
const A = {
  trackingnumber: 'TRK-A',
  suplidor: 'Amazon',
  id_prealerta: 1,
  id_oficina: 2,
  id_empresa: 1,
  id_cliente: 15,
};
const FULL = {
  ...A,
  fec_creacion: '2026-12-20',
  contenidoarticulo: 'Zapatos',
  transportista: 'UPS',
  valor_declarado: 12.5,
};
/**
 * Shares office, company and customer with A, so a mix-up of the two records shows in id_prealerta
 * and trackingnumber.
 */
const B = { trackingnumber: 'TRK-B', suplidor: 'SHEIN', id_prealerta: 2, id_oficina: 2, id_empresa: 1, id_cliente: 15 };

describe('Tab3Page (pre-alerts)', () => {
  let screen: ScreenHarness<Tab3Page>;
  let page: Tab3Page;
  let fixture: ComponentFixture<Tab3Page>;
  let element: HTMLElement;
  let alerts: string[];
  // Inputs added straight to the document body are not part of the fixture, so they are collected
  // here to be taken out after the test.
  const choosers: HTMLInputElement[] = [];

  // Rendering alone sends no list request: the tests call ionViewDidEnter or getDatos themselves.
  // The customer id 15 and the token given here are the ones LIST_URL expects.
  beforeEach(() => {
    screen = new ScreenHarness(Tab3Page, {
      imports: [Tab3PageModule],
      session: { id_cliente: 15, nombre: 'Ana', jwt: 'tok' },
    });
    // This is the harness's own array, not a copy, so alerts raised later in a test show up in it.
    alerts = screen.systemAlerts;
    ({ page, fixture, element } = screen.render());
  });

  afterEach(() => {
    // splice(0) empties the list while handing over its inputs. An input left in the document
    // would answer to the same id, such as photo0, in a later test.
    choosers.splice(0).forEach((input) => input.remove());
    screen.verify();
  });

  /** A card's chooser as the template draws it, holding `files`. */
  function chooser(id: string, ...files: File[]): void {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = id;
    // A script cannot fill a file input with a plain list, so an own property hides the built-in
    // one. An array is enough because the page reads just the first entry; with no files given
    // that entry is undefined, as with an untouched chooser.
    Object.defineProperty(input, 'files', { value: files });
    // uploadFile1 finds the chooser by its id in the document, which works only for an element
    // that has been attached.
    document.body.append(input);
    choosers.push(input);
  }

  // Reads the three signals together. Despite its name, isData is true when the empty-list block
  // is to be shown.
  const state = () => ({ items: page.autocompleteItems(), isData: page.isData(), msg: page.msgNoDatga() });

  describe('the list', () => {
    it('loads on becoming visible with the token and the customer id, in that order', () => {
      page.ionViewDidEnter();
      screen.http.expectOne(LIST_URL).flush(JSON.stringify({ status: true, data: [A, B] }));
      expect(state()).toEqual({ items: [A, B], isData: false, msg: '' });
      expect(screen.overlays.events).toEqual(['present', 'hide']);
    });

    // The block follows the success of the answer, not the number of records: a successful answer
    // with an empty list leaves isData false and the screen without card or message, while an
    // empty body counts like a failed status.
    it.each([
      ['status false', '{"status":false}', { items: [], isData: true, msg: 'No existen Pre-alerta' }],
      ['an empty body', '', { items: [], isData: true, msg: 'No existen Pre-alerta' }],
      ['status true with an empty list', '{"status":true,"data":[]}', { items: [], isData: false, msg: '' }],
    ])('%s draws no card, and the empty-list block unless the answer succeeded', (_what, body, expected) => {
      // The promise need not be awaited: flush delivers the answer at once, and the signals are
      // set when it returns.
      page.getDatos();
      screen.http.expectOne(LIST_URL).flush(body);
      expect(state()).toEqual(expected);
      fixture.detectChanges();
      expect(textsOf(element, 'app-empty-list')).toEqual(expected.isData ? [expected.msg] : []);
      expect(element.querySelectorAll('article')).toHaveLength(0);
    });

    it('draws one card per record, each field after its own label, and no empty-list block', () => {
      page.getDatos();
      screen.http.expectOne(LIST_URL).flush(JSON.stringify({ status: true, data: [FULL, B] }));
      fixture.detectChanges();
      const cards = element.querySelectorAll('article');
      expect(cards).toHaveLength(2);
      // The template's line breaks and indents end up in the text, so runs of white space are
      // reduced to one space before comparing.
      expect(textsOf(cards[0], 'p').map((line) => line.replace(/\s+/g, ' '))).toEqual([
        '2026-12-20',
        'Tracking No: TRK-A',
        'Suplidor: Amazon',
        'Contenido: Zapatos',
        'Transportista: UPS',
        'US$(FOB): 12.5',
      ]);
      expect(element.querySelector('app-empty-list')).toBeNull();
    });

    it.each([
      ['Actualizar', 'reloads the list', () => screen.http.expectOne(LIST_URL).flush('{"status":true,"data":[]}')],
      ['Agregar', 'opens the form', () => expect(screen.modals.created).toHaveLength(1)],
    ])('the button "%s" %s', async (name, _what, check) => {
      buttonNamed(element, name).click();
      // Opening the form goes through promises, so the modal exists only after they have run.
      await settle();
      check();
    });

    it('a transport failure keeps the empty-list block as it was and hides the overlay', () => {
      // The first load fails by its status and brings up the block; the second breaks in
      // transport. Had the error reset the state, the message would be gone after it.
      page.getDatos();
      screen.http.expectOne(LIST_URL).flush('{"status":false}');
      page.getDatos();
      screen.http.expectOne(LIST_URL).error(new ProgressEvent('error'));
      expect(state()).toEqual({ items: [], isData: true, msg: 'No existen Pre-alerta' });
      expect(screen.overlays.events).toEqual(['present', 'hide', 'present', 'hide']);
    });
  });

  describe('the form', () => {
    it('opens a new form of its own style for each opening and reloads the list whenever one closes', async () => {
      // showModal resolves once the form is presented and does not wait for it to close, so the
      // test can go on with the form open.
      await page.showModal();
      expect(screen.modals.created).toEqual([
        expect.objectContaining({ component: PrealertaPage, cssClass: 'prealerta-modal', presented: true }),
      ]);
      // Opening must not reload; the request is due when the form closes.
      screen.http.expectNone(LIST_URL);

      screen.modals.created[0].close();
      // The dismissal arrives through a promise, which clears the page's formOpen flag and starts
      // the reload, so the request exists only after this wait.
      await settle();
      screen.http.expectOne(LIST_URL).flush('{"status":true,"data":[]}');

      // The second opening gets through only because closing the first form cleared the flag.
      await page.showModal();
      expect(screen.modals.created).toHaveLength(2);
      screen.modals.created[1].close();
      await settle();
      screen.http.expectOne(LIST_URL).flush('{"status":true,"data":[]}');
    });

    it('a double tap on "add" opens one form only', async () => {
      // Both calls begin before the first modal has been created. The first sets the flag before
      // its first await, so the second finds it set and returns without creating anything.
      await Promise.all([page.showModal(), page.showModal()]);
      expect(screen.modals.created).toHaveLength(1);
      screen.modals.created[0].close();
      await settle();
      screen.http.expectOne(LIST_URL).flush('{"status":true,"data":[]}');
    });
  });

  describe('the chosen photo on its card', () => {
    const photo = (name: string) => new File(['\xff\xd8\xff'], name, { type: 'image/jpeg' });

    /** Chooses `files` in the drawn chooser of the card at `index`, as the system's file picker does. */
    function choose(index: number, ...files: File[]): void {
      const input = element.querySelector<HTMLInputElement>(`#photo${index}`)!;
      // The property must be configurable because a test may choose twice on the same input, as
      // with a.jpg and then a2.jpg; a second definition would otherwise throw.
      Object.defineProperty(input, 'files', { value: files, configurable: true });
      // Setting the files raises no event by itself; the page takes over the name when the change
      // event arrives.
      input.dispatchEvent(new Event('change'));
      fixture.detectChanges();
    }
    const cardTexts = () => [...element.querySelectorAll('article')].map((card) => card.textContent);

    beforeEach(() => {
      page.getDatos();
      screen.http.expectOne(LIST_URL).flush(JSON.stringify({ status: true, data: [A, B] }));
      fixture.detectChanges();
    });

    // Three choices on two cards: card 0 gets a.jpg, card 1 gets b.jpg, then card 0 gets a2.jpg.
    // The first card must show a2.jpg without b.jpg, and the second must keep b.jpg.
    it("each card names its own chooser's photo, follows a new choice, and drops the name when cleared", () => {
      expect(element.querySelectorAll('input[type="file"]')).toHaveLength(2);
      choose(0, photo('a.jpg'));
      choose(1, photo('b.jpg'));
      choose(0, photo('a2.jpg'));
      const [first, second] = cardTexts();
      expect([first!.includes('a2.jpg'), first!.includes('b.jpg'), second!.includes('b.jpg')]).toEqual([
        true,
        false,
        true,
      ]);
      // With no files the name comes out empty, and the page then removes the record's entry
      // instead of storing an empty name.
      choose(1);
      expect(cardTexts()[1]).not.toContain('b.jpg');
    });

    it('a reload draws new cards with empty choosers, so no name stays behind', () => {
      choose(0, photo('a.jpg'));
      page.getDatos();
      screen.http.expectOne(LIST_URL).flush(JSON.stringify({ status: true, data: [{ ...A }] }));
      fixture.detectChanges();
      expect(cardTexts().join()).not.toContain('a.jpg');
      // getDatos replaces the map of names before it asks for the list, so the names are gone even
      // if the answer never comes.
      expect(page.chosenNames().size).toBe(0);
    });
  });

  describe('the invoice upload', () => {
    const jpeg = (name: string) => new File(['\xff\xd8\xff'], name, { type: 'image/jpeg' });

    it('without a chosen file shows "Seleccionar Archivo" and sends nothing', () => {
      chooser('photo0');
      page.uploadFile1(A, 'photo0');
      screen.http.expectNone(UPLOAD_URL);
      expect(alerts).toEqual(['Seleccionar Archivo']);
      // The missing photo is noticed before the overlay is shown, hence no event at all, not even
      // a present and hide pair.
      expect(screen.overlays.events).toEqual([]);
    });

    // A refusal arrives with status 200 and the body false, a server error with status 500; both
    // end in the same message to the customer.
    it.each([
      ['an accepted photo', 'true', 200, 'Imagen Cargada'],
      ['a refusal', 'false', 200, 'Error al subir imagen'],
      ['a server error', '{}', 500, 'Error al subir imagen'],
    ])('on %s: hides the overlay, then the system alert says %3$j', (_what, body, status, alert) => {
      chooser('photo0', jpeg('a.jpg'));
      page.uploadFile1(A, 'photo0');
      expect(screen.overlays.events).toEqual(['present']);
      // The request is still open here: the overlay is up and nothing has been said yet.
      expect(alerts).toEqual([]);
      screen.http.expectOne(UPLOAD_URL).flush(body, { status, statusText: 'x' });
      expect(screen.overlays.events).toEqual(['present', 'hide']);
      expect(alerts).toEqual([alert]);
    });

    it("a card's button sends the photo of the chooser drawn on that card, with that card's record", () => {
      page.getDatos();
      screen.http.expectOne(LIST_URL).flush(JSON.stringify({ status: true, data: [A, B] }));
      fixture.detectChanges();
      const cards = element.querySelectorAll('article');
      // Uses the input the template drew instead of the chooser helper, so the link between the
      // button, the chooser id and the record is tested as well.
      Object.defineProperty(cards[1].querySelector('input[type="file"]'), 'files', { value: [jpeg('b.jpg')] });
      buttonNamed(cards[1] as HTMLElement, 'Enviar Factura').click();
      const req = screen.http.expectOne(UPLOAD_URL);
      const body = req.request.body as FormData;
      // Form fields are text, so the id 2 comes back as '2'.
      expect([(body.get('photo') as File).name, body.get('id_prealerta'), body.get('trackingnumber')]).toEqual([
        'b.jpg',
        '2',
        'TRK-B',
      ]);
      req.flush('true');
      // The chooser on the first card is still empty. A tap there must not pick up the photo of
      // the second card, so it ends in the alert.
      buttonNamed(cards[0] as HTMLElement, 'Enviar Factura').click();
      screen.http.expectNone(UPLOAD_URL);
      expect(alerts).toEqual(['Imagen Cargada', 'Seleccionar Archivo']);
    });

    it("each card sends its own chooser's file with its own record, and the same file again on a later tap", () => {
      chooser('photo0', jpeg('a.jpg'));
      chooser('photo1', jpeg('b.jpg'));
      // The taps go out of card order and repeat the last one, so neither the position nor an
      // earlier upload may decide what is sent.
      const taps: [typeof A, string][] = [
        [B, 'photo1'],
        [A, 'photo0'],
        [A, 'photo0'],
      ];
      const sent = taps.map(([record, id]) => {
        page.uploadFile1(record, id);
        const req = screen.http.expectOne(UPLOAD_URL);
        const body = req.request.body as FormData;
        // The answer must come before the next tap: while an upload is open the page ignores taps,
        // and the next expectOne would find nothing.
        req.flush('true');
        return [(body.get('photo') as File).name, body.get('id_prealerta'), body.get('trackingnumber')];
      });
      expect(sent).toEqual([
        ['b.jpg', '2', 'TRK-B'],
        ['a.jpg', '1', 'TRK-A'],
        ['a.jpg', '1', 'TRK-A'],
      ]);
      expect(alerts).toEqual(['Imagen Cargada', 'Imagen Cargada', 'Imagen Cargada']);
    });

    // The last column holds the photos expected to be sent: with an upload running that is its own
    // a.jpg, with a list load running none. In neither case may b.jpg appear.
    it.each([
      ['an upload', () => page.uploadFile1(A, 'photo0'), ['a.jpg']],
      ['a list load', () => page.getDatos(), []],
    ])('a tap while %s runs sends nothing: its overlay is about to take it', (_what, running, uploads) => {
      chooser('photo0', jpeg('a.jpg'));
      chooser('photo1', jpeg('b.jpg'));
      running();
      page.uploadFile1(B, 'photo1');
      // match returns the requests found without demanding a number, so the same lines serve one
      // upload and none.
      const sent = screen.http
        .match(UPLOAD_URL)
        .map((req) => ((req.request.body as FormData).get('photo') as File).name);
      expect(sent).toEqual(uploads);
      // Requests already matched above are no longer open, so this answers what remains, which is
      // the list request in the second case.
      screen.http.match(() => true).forEach((req) => req.flush('true'));
    });
  });
});
