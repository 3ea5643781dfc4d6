import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';

import { environment } from '../../environments/environment';
import { ConnectionService } from '../../services/connection.service';
import { OverlaysService } from '../../services/overlays.service';
import { SessionService } from '../../services/session.service';
import { FakeNav, FakeOverlays } from '../../testing/fakes';
import { Tab2Page } from './tab2.page';

const PARCEL = { guia: 'ZLV-1', peso: 2.5 };

describe('Tab2Page (packages)', () => {
  let page: Tab2Page;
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
    const val = TestBed.inject(SessionService);
    val.setusuario(15, 'Ana');
    val.settokent('tok');
    http = TestBed.inject(HttpTestingController);
    page = TestBed.runInInjectionContext(() => new Tab2Page());
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  const state = () => ({ items: page.autocompleteItems(), isData: page.isData(), msg: page.msgNoDatga() });

  it('loads on becoming visible with the token and the customer id, in that order', () => {
    page.ionViewDidEnter();
    http.expectOne(`${environment.apiUrl}ep_paquete/listall?jwt=tok&id_cliente=15`).flush('{"status":true,"data":[]}');
    expect(overlays.events).toEqual(['present', 'hide']);
  });

  it.each([
    [
      'status true with a list',
      '{"status":true,"data":[{"guia":"ZLV-1","peso":2.5}]}',
      { items: [PARCEL], isData: false, msg: '' },
    ],
    ['status true without data', '{"status":true}', { items: [], isData: false, msg: '' }],
    [
      'a list with a null entry',
      '{"status":true,"data":[null,{"guia":"ZLV-1","peso":2.5}]}',
      { items: [{}, PARCEL], isData: false, msg: '' },
    ],
    ['status false', '{"status":false}', { items: [], isData: true, msg: 'No existen Paquetes' }],
    ['an empty body', '', { items: [], isData: true, msg: 'No existen Paquetes' }],
  ])('on %s', (_what, body, expected) => {
    page.getDatos();
    http.expectOne(() => true).flush(body);
    expect(state()).toEqual(expected);
  });

  it('empties the cards as soon as a reload starts, and a transport failure leaves them empty', () => {
    page.getDatos();
    http.expectOne(() => true).flush('{"status":true,"data":[{"guia":"ZLV-1","peso":2.5}]}');
    page.getDatos();
    expect(page.autocompleteItems()).toEqual([]);
    http.expectOne(() => true).flush('x', { status: 500, statusText: 'x' });
    expect(state()).toEqual({ items: [], isData: false, msg: '' });
    expect(overlays.events).toEqual(['present', 'hide', 'present', 'hide']);
  });

  it('a transport failure keeps the empty-list block as the previous load left it', () => {
    page.getDatos();
    http.expectOne(() => true).flush('{"status":false}');
    page.getDatos();
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(state()).toEqual({ items: [], isData: true, msg: 'No existen Paquetes' });
  });

  it('when two loads overlap, the answer that arrives last wins and each hides one overlay', () => {
    page.getDatos();
    page.getDatos();
    const [first, second] = http.match(() => true);
    second.flush('{"status":true,"data":[{"guia":"B"}]}');
    first.flush('{"status":true,"data":[{"guia":"A"}]}');
    expect(page.autocompleteItems()).toEqual([{ guia: 'A' }]);
    expect(overlays.events.filter((e) => e === 'hide')).toHaveLength(2);
  });

  it('the search button opens the tracking lookup', () => {
    page.rastreo();
    expect(nav.moves).toEqual(['forward /rastreo']);
  });

  it('Reintentar after a load without an answer sends the same request once, and the cards come back', () => {
    const connection = TestBed.inject(ConnectionService);
    void page.getDatos();
    http.expectOne(() => true).error(new ProgressEvent('error'));
    connection.retry();
    connection.retry();
    http
      .expectOne(`${environment.apiUrl}ep_paquete/listall?jwt=tok&id_cliente=15`)
      .flush('{"status":true,"data":[{"guia":"ZLV-1","peso":2.5}]}');
    expect(page.autocompleteItems()).toEqual([PARCEL]);
    expect(overlays.events).toEqual(['present', 'hide', 'present', 'hide']);
  });

  it.each([
    ['answered', (r: TestRequest) => r.flush('{"status":true,"data":[]}')],
    ['failed', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('a pull runs the refresh and closes once the load has %s', async (_what, end) => {
    const complete = vi.fn();
    page.pulled(new CustomEvent('ionRefresh', { detail: { complete } }));
    const req = http.expectOne(`${environment.apiUrl}ep_paquete/listall?jwt=tok&id_cliente=15`);
    await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
    end(req);
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(overlays.events).toEqual(['present', 'hide']);
  });
});
