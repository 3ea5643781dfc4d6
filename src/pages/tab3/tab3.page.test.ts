import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { environment } from '../../environments/environment';
import { SYSTEM_ALERT } from '../../platform/system-alert';
import { OverlaysService } from '../../services/overlays.service';
import { SessionService } from '../../services/session.service';
import { FakeModals, FakeOverlays, settle } from '../../testing/fakes';
import { PrealertaPage } from '../prealerta/prealerta.page';
import { Tab3Page } from './tab3.page';

const LIST_URL = `${environment.apiUrl}ep_prealerta/listall?jwt=tok&id_cliente=15`;
const UPLOAD_URL = `${environment.apiUrl}ep_prealerta/cargarfact.php`;
const A = {
  trackingnumber: 'TRK-A',
  suplidor: 'Amazon',
  id_prealerta: 1,
  id_oficina: 2,
  id_empresa: 1,
  id_cliente: 15,
};
const B = { trackingnumber: 'TRK-B', suplidor: 'SHEIN', id_prealerta: 2, id_oficina: 2, id_empresa: 1, id_cliente: 15 };

describe('Tab3Page (pre-alerts)', () => {
  let page: Tab3Page;
  let http: HttpTestingController;
  let overlays: FakeOverlays;
  let modals: FakeModals;
  let alerts: string[];
  const choosers: HTMLInputElement[] = [];

  beforeEach(() => {
    overlays = new FakeOverlays();
    modals = new FakeModals();
    alerts = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: OverlaysService, useValue: overlays },
        { provide: SYSTEM_ALERT, useValue: (message: string) => alerts.push(message) },
      ],
    });
    TestBed.overrideProvider(ModalController, { useValue: modals });
    const val = TestBed.inject(SessionService);
    val.setusuario(15, 'Ana');
    val.settokent('tok');
    http = TestBed.inject(HttpTestingController);
    page = TestBed.runInInjectionContext(() => new Tab3Page());
  });

  afterEach(() => {
    http.verify();
    choosers.splice(0).forEach((input) => input.remove());
    vi.restoreAllMocks();
  });

  /** A card's chooser as the template draws it, holding `files`. */
  function chooser(id: string, ...files: File[]): void {
    const input = document.createElement('input');
    input.type = 'file';
    input.id = id;
    Object.defineProperty(input, 'files', { value: files });
    document.body.append(input);
    choosers.push(input);
  }

  const state = () => ({ items: page.autocompleteItems(), isData: page.isData(), msg: page.msgNoDatga() });

  describe('the list', () => {
    it('loads on becoming visible with the token and the customer id, in that order', () => {
      page.ionViewDidEnter();
      http.expectOne(LIST_URL).flush(JSON.stringify({ status: true, data: [A, B] }));
      expect(state()).toEqual({ items: [A, B], isData: false, msg: '' });
      expect(overlays.events).toEqual(['present', 'hide']);
    });

    it.each([
      ['status false', '{"status":false}', { items: [], isData: true, msg: 'No existen Pre-alerta' }],
      ['an empty body', '', { items: [], isData: true, msg: 'No existen Pre-alerta' }],
      ['status true with an empty list', '{"status":true,"data":[]}', { items: [], isData: false, msg: '' }],
    ])('on %s', (_what, body, expected) => {
      page.getDatos();
      http.expectOne(LIST_URL).flush(body);
      expect(state()).toEqual(expected);
    });

    it('a transport failure keeps the empty-list block as it was and hides the overlay', () => {
      page.getDatos();
      http.expectOne(LIST_URL).flush('{"status":false}');
      page.getDatos();
      http.expectOne(LIST_URL).error(new ProgressEvent('error'));
      expect(state()).toEqual({ items: [], isData: true, msg: 'No existen Pre-alerta' });
      expect(overlays.events).toEqual(['present', 'hide', 'present', 'hide']);
    });
  });

  describe('the form', () => {
    it('opens a new form of its own style for each opening and reloads the list whenever one closes', async () => {
      await page.showModal();
      expect(modals.created).toEqual([
        expect.objectContaining({ component: PrealertaPage, cssClass: 'prealerta-modal', presented: true }),
      ]);
      http.expectNone(LIST_URL);

      modals.created[0].close();
      await settle();
      http.expectOne(LIST_URL).flush('{"status":true,"data":[]}');

      await page.showModal();
      expect(modals.created).toHaveLength(2);
      modals.created[1].close();
      await settle();
      http.expectOne(LIST_URL).flush('{"status":true,"data":[]}');
    });

    it('a double tap on "add" opens one form only', async () => {
      await Promise.all([page.showModal(), page.showModal()]);
      expect(modals.created).toHaveLength(1);
      modals.created[0].close();
      await settle();
      http.expectOne(LIST_URL).flush('{"status":true,"data":[]}');
    });
  });

  describe('the chosen photo on its card', () => {
    const photo = (name: string) => new File(['\xff\xd8\xff'], name, { type: 'image/jpeg' });
    /** The change event of a chooser that now holds `files`. */
    function changed(...files: File[]): Event {
      const input = document.createElement('input');
      input.type = 'file';
      Object.defineProperty(input, 'files', { value: files });
      const event = new Event('change');
      Object.defineProperty(event, 'target', { value: input });
      return event;
    }

    it("shows each card's own photo, follows a new choice, and drops the name when the choice is cleared", () => {
      page.elegida(A, changed(photo('a.jpg')));
      page.elegida(B, changed(photo('b.jpg')));
      page.elegida(A, changed(photo('a2.jpg')));
      expect([...page.chosenNames()]).toEqual([
        [A, 'a2.jpg'],
        [B, 'b.jpg'],
      ]);
      page.elegida(B, changed());
      expect([...page.chosenNames()]).toEqual([[A, 'a2.jpg']]);
    });

    it('a reload draws new cards with empty choosers, so no name stays behind', () => {
      page.elegida(A, changed(photo('a.jpg')));
      page.getDatos();
      expect(page.chosenNames().size).toBe(0);
      http.expectOne(LIST_URL).flush(JSON.stringify({ status: true, data: [A] }));
      expect(page.chosenNames().get(page.autocompleteItems()[0]!)).toBeUndefined();
    });
  });

  describe('the invoice upload', () => {
    const jpeg = (name: string) => new File(['\xff\xd8\xff'], name, { type: 'image/jpeg' });

    it('without a chosen file shows "Seleccionar Archivo" and sends nothing', () => {
      chooser('photo0');
      page.uploadFile1(A, 'photo0');
      http.expectNone(UPLOAD_URL);
      expect(alerts).toEqual(['Seleccionar Archivo']);
      expect(overlays.events).toEqual([]);
    });

    it.each([
      ['an accepted photo', 'true', 200, 'Imagen Cargada'],
      ['a refusal', 'false', 200, 'Error al subir imagen'],
      ['a server error', '{}', 500, 'Error al subir imagen'],
    ])('on %s: hides the overlay, then the system alert says %3$j', (_what, body, status, alert) => {
      chooser('photo0', jpeg('a.jpg'));
      page.uploadFile1(A, 'photo0');
      expect(overlays.events).toEqual(['present']);
      expect(alerts).toEqual([]);
      http.expectOne(UPLOAD_URL).flush(body, { status, statusText: 'x' });
      expect(overlays.events).toEqual(['present', 'hide']);
      expect(alerts).toEqual([alert]);
    });

    it("each card sends its own chooser's file with its own record, and the same file again on a second tap", () => {
      chooser('photo0', jpeg('a.jpg'));
      chooser('photo1', jpeg('b.jpg'));
      page.uploadFile1(B, 'photo1');
      page.uploadFile1(A, 'photo0');
      page.uploadFile1(A, 'photo0');
      const sent = http.match(UPLOAD_URL).map((req) => {
        const body = req.request.body as FormData;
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
  });
});
