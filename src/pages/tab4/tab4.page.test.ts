/*
 * Checks the offices screen, where a list request and a map start together and do not wait for
 * each other. The fake map view records markers and flights and reports its loading only when a
 * test fires it, so a test decides which of the two finishes first. Taps on cards are then
 * followed through to the marker and the flight they cause.
 */
import { environment } from '../../environments/environment';
import { FakeMapView, settle } from '../../testing/fakes';
import { ScreenHarness, buttonNamed } from '../../testing/screen-harness';
import { Tab4Page } from './tab4.page';
import { Tab4PageModule } from './tab4.module';

/**
 * Latitude is a number and longitude a text on purpose: the map must accept both and place the
 * office at [-69.93842, 18.47262], longitude first.
 */
const OFFICE = { descripcion: 'Piantini', latitud: 18.47262, longitud: '-69.93842' };
const LIST_URL = `${environment.apiUrl}ep_oficina/listall?jwt=tok`;

describe('Tab4Page (offices)', () => {
  let screen: ScreenHarness<Tab4Page>;

  beforeEach(() => {
    screen = new ScreenHarness(Tab4Page, { imports: [Tab4PageModule], session: { jwt: 'tok' } });
  });

  afterEach(() => screen.verify());

  // The waits give the map time to be made, so that the first view exists. On return the map has
  // not loaded and the list request is still open; each test settles them as it needs.
  async function create() {
    const { fixture, page } = screen.render();
    await fixture.whenStable();
    await settle();
    return { fixture, page, view: screen.maps.views[0] as FakeMapView };
  }

  it('on creation sets the start centre, makes the map and loads the list (token alone), side by side', async () => {
    const { page, view } = await create();
    expect([page.latitude, page.longitude]).toEqual([18.478660635715165, -69.90001723700122]);
    expect(view.settings.center).toEqual([-69.90001723700122, 18.478660635715165]);
    // The list request is out before the map has loaded, and the map loads before the answer comes.
    const list = screen.http.expectOne(LIST_URL);
    view.fire('load');
    // This marker comes from the loading of the map itself, as no office has been listed or tapped
    // yet.
    expect(view.markers).toHaveLength(1);
    list.flush({ status: true, data: [OFFICE] });
    expect(page.autocompleteItems()).toEqual([OFFICE]);
    expect(screen.overlays.events).toEqual(['present', 'hide']);
  });

  // Whatever list the answer holds under data is shown, even with a failed status; anything else
  // there counts as an empty list.
  it.each([
    ['a list', { status: true, data: [OFFICE] }, [OFFICE]],
    ['a list with a failed status (status is not read)', { status: false, data: [OFFICE] }, [OFFICE]],
    ['no data', { status: false }, []],
    ['data that is no list', { data: 'x' }, []],
    ['an empty body', '', []],
  ])('an answer with %s lists its offices, with no empty-list block or alert', async (_what, body, expected) => {
    const { page, fixture } = await create();
    screen.http.expectOne(LIST_URL).flush(body);
    expect(page.autocompleteItems()).toEqual(expected);
    fixture.detectChanges();
    // No empty-list block and no message on this screen.
    expect((fixture.nativeElement as HTMLElement).querySelector('app-empty-list')).toBeNull();
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    expect(screen.overlays.alerts).toEqual([]);
  });

  it('a transport failure leaves no cards, hides the overlay and the map usable', async () => {
    const { page, view } = await create();
    screen.http.expectOne(LIST_URL).flush('x', { status: 500, statusText: 'x' });
    expect(page.autocompleteItems()).toEqual([]);
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    view.fire('load');
    page.llamapunto(18.47, -69.93);
    // One marker comes from the loading of the map and one from the tap, so the failed list did
    // not hold back the map.
    expect(view.markers).toHaveLength(2);
  });

  it('refresh empties and reloads the list and leaves the markers and the view alone', async () => {
    const { page, view } = await create();
    screen.http.expectOne(LIST_URL).flush({ data: [OFFICE] });
    view.fire('load');
    page.llamapunto(OFFICE.latitud, OFFICE.longitud);
    page.getDatos();
    // The old cards disappear when the reload starts, before the new answer is given.
    expect(page.autocompleteItems()).toEqual([]);
    screen.http.expectOne(LIST_URL).flush({ data: [OFFICE, OFFICE] });
    expect(page.autocompleteItems()).toHaveLength(2);
    expect(view.markers).toHaveLength(2);
    // Loading the map and tapping the office account for one flight each; a reload that moved the
    // view would add a third.
    expect(view.flights).toHaveLength(2);
  });

  it('coming back to the tab does not reload the list', async () => {
    const { page } = await create();
    screen.http.expectOne(LIST_URL).flush({ data: [OFFICE] });
    // The cast and the optional call let the test run whether or not the page has this hook;
    // either way no request may follow.
    (page as unknown as { ionViewDidEnter?: () => void }).ionViewDidEnter?.();
    screen.http.expectNone(LIST_URL);
  });

  it('the refresh button reloads the list', async () => {
    const { fixture } = await create();
    screen.http.expectOne(LIST_URL).flush({ data: [OFFICE] });
    buttonNamed(fixture.nativeElement as HTMLElement, 'Actualizar').click();
    screen.http.expectOne(LIST_URL).flush({ data: [OFFICE] });
  });

  it('a tap on a card (the title button spread over it) marks that office and flies there', async () => {
    const { fixture, view } = await create();
    // The first office has an unreadable latitude and no longitude, yet it is still drawn as a
    // card.
    screen.http.expectOne(LIST_URL).flush({ data: [{ descripcion: 'Sin posición', latitud: 'n/a' }, OFFICE] });
    fixture.detectChanges();
    const cards = (fixture.nativeElement as HTMLElement).querySelectorAll('article');
    expect(cards).toHaveLength(2);
    cards[1].querySelector('button')!.click();
    // The office without a position is tapped last and changes nothing. The map's load is not
    // fired in this test, so the single marker is that of the good office.
    cards[0].querySelector('button')!.click();
    expect(view.markers.map((m) => m.position)).toEqual([[-69.93842, 18.47262]]);
    expect(view.flights.map((f) => f.center)).toEqual([[-69.93842, 18.47262]]);
  });

  it('a tap on the phone or mail link of a card marks the office as well', async () => {
    const { fixture, view } = await create();
    screen.http.expectOne(LIST_URL).flush({ data: [OFFICE] });
    fixture.detectChanges();
    for (const link of (fixture.nativeElement as HTMLElement).querySelectorAll('article a')) {
      // jsdom cannot follow tel: and mailto: addresses.
      link.addEventListener('click', (event) => event.preventDefault());
      (link as HTMLElement).click();
    }
    // The card has two links, and each click marks the office once, hence the same position twice.
    expect(view.markers.map((m) => m.position)).toEqual([
      [-69.93842, 18.47262],
      [-69.93842, 18.47262],
    ]);
  });
});
