import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { MAPS } from '../../platform/map';
import { OverlaysService } from '../../services/overlays.service';
import { SessionService } from '../../services/session.service';
import { FakeMapView, FakeMaps, FakeOverlays, settle } from '../../testing/fakes';
import { Tab4PageModule } from './tab4.module';
import { Tab4Page } from './tab4.page';

const OFFICE = { descripcion: 'Piantini', latitud: 18.47262, longitud: '-69.93842' };
const LIST_URL = `${environment.apiUrl}ep_oficina/listall?jwt=tok`;

describe('Tab4Page (offices)', () => {
  let http: HttpTestingController;
  let overlays: FakeOverlays;
  let maps: FakeMaps;

  beforeEach(() => {
    overlays = new FakeOverlays();
    maps = new FakeMaps();
    TestBed.configureTestingModule({
      imports: [Tab4PageModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: OverlaysService, useValue: overlays },
        { provide: MAPS, useValue: maps },
      ],
    });
    TestBed.inject(SessionService).settokent('tok');
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  async function create() {
    const fixture = TestBed.createComponent(Tab4Page);
    fixture.detectChanges();
    await fixture.whenStable();
    await settle();
    return { fixture, page: fixture.componentInstance, view: maps.views[0] as FakeMapView };
  }

  it('on creation sets the start centre, makes the map and loads the list with the token alone, side by side', async () => {
    const { page, view } = await create();
    expect([page.latitude, page.longitude]).toEqual([18.478660635715165, -69.90001723700122]);
    expect(view.settings.center).toEqual([-69.90001723700122, 18.478660635715165]);
    // The list request is out before the map has loaded, and the map loads before the answer comes.
    const list = http.expectOne(LIST_URL);
    view.fire('load');
    expect(view.markers).toHaveLength(1);
    list.flush({ status: true, data: [OFFICE] });
    expect(page.autocompleteItems()).toEqual([OFFICE]);
    expect(overlays.events).toEqual(['present', 'hide']);
  });

  it.each([
    ['a list', { status: true, data: [OFFICE] }, [OFFICE]],
    ['a list with a failed status (status is not read)', { status: false, data: [OFFICE] }, [OFFICE]],
    ['no data', { status: false }, []],
    ['data that is no list', { data: 'x' }, []],
    ['an empty body', '', []],
  ])('an answer with %s', async (_what, body, expected) => {
    const { page, fixture } = await create();
    http.expectOne(LIST_URL).flush(body);
    expect(page.autocompleteItems()).toEqual(expected);
    fixture.detectChanges();
    // No empty-list block and no message on this screen.
    expect((fixture.nativeElement as HTMLElement).querySelector('app-empty-list')).toBeNull();
    expect(overlays.events).toEqual(['present', 'hide']);
    expect(overlays.alerts).toEqual([]);
  });

  it('a transport failure leaves no cards, hides the overlay and the map usable', async () => {
    const { page, view } = await create();
    http.expectOne(LIST_URL).flush('x', { status: 500, statusText: 'x' });
    expect(page.autocompleteItems()).toEqual([]);
    expect(overlays.events).toEqual(['present', 'hide']);
    view.fire('load');
    page.llamapunto(18.47, -69.93);
    expect(view.markers).toHaveLength(2);
  });

  it('refresh empties and reloads the list and leaves the markers and the view alone', async () => {
    const { page, view } = await create();
    http.expectOne(LIST_URL).flush({ data: [OFFICE] });
    view.fire('load');
    page.llamapunto(OFFICE.latitud, OFFICE.longitud);
    page.getDatos();
    expect(page.autocompleteItems()).toEqual([]);
    http.expectOne(LIST_URL).flush({ data: [OFFICE, OFFICE] });
    expect(page.autocompleteItems()).toHaveLength(2);
    expect(view.markers).toHaveLength(2);
    expect(view.flights).toHaveLength(2);
  });

  it('coming back to the tab does not reload the list', async () => {
    const { page } = await create();
    http.expectOne(LIST_URL).flush({ data: [OFFICE] });
    (page as unknown as { ionViewDidEnter?: () => void }).ionViewDidEnter?.();
    http.expectNone(LIST_URL);
  });

  it('a tap on a card marks that office and flies there', async () => {
    const { fixture, view } = await create();
    http.expectOne(LIST_URL).flush({ data: [{ descripcion: 'Sin posición', latitud: 'n/a' }, OFFICE] });
    fixture.detectChanges();
    const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('article');
    expect(cards).toHaveLength(2);
    (cards[1] as HTMLElement).click();
    (cards[0] as HTMLElement).click();
    expect(view.markers.map((m) => m.position)).toEqual([[-69.93842, 18.47262]]);
    expect(view.flights.map((f) => f.center)).toEqual([[-69.93842, 18.47262]]);
  });
});
