/*
 * Drives the home tab through its public methods, its buttons and the backend's answers, under
 * fake timers. Every test gets a freshly rendered page with customer 15 logged in. A typical test
 * starts a load, either by ionViewDidEnter and a clock advance of 1000 ms or by getDatos directly,
 * takes the waiting request from the fake backend and answers it by hand, then compares the page's
 * signals in one snapshot. Answering by hand lets overlapping loads be settled in either order.
 * Recorded overlay events and navigation moves show the effects outside the page.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { ShellPresence } from '../../app/tabs/tab-shell';
import { environment } from '../../environments/environment';
import { SessionService } from '../../services/session.service';
import { ScreenHarness, buttonNamed, textsOf } from '../../testing/screen-harness';
import { Tab1PageModule } from './tab1.module';
import { INITIAL_SLIDE, Tab1Page } from './tab1.page';

const PARCEL = { guia: 'ZLV-1', peso: 2.5 };
/**
 * One figure is text on purpose: the page must pass '5.50' through as sent, and turning it into a
 * number would lose the final zero.
 */
const FIGURES = { paquetes: 3, peso_paq: 8, paquetes_disp: 2, peso_disp: '5.50' };
const IMAGES = [
  { imagen: 'https://cdn.example/1.png', urlpromo: 'https://zelvar.example/a' },
  { imagen: 'https://cdn.example/2.png', urlpromo: '#' },
];
/**
 * What the page must make of IMAGES: imagen becomes url, urlpromo becomes link, and the title is
 * the same fixed word for both.
 */
const SLIDES = [
  { url: 'https://cdn.example/1.png', title: 'pagina', link: 'https://zelvar.example/a' },
  { url: 'https://cdn.example/2.png', title: 'pagina', link: '#' },
];
const PLACEHOLDER = [{ url: 'assets/zelvar.png', title: 'pagina', link: '#' }];
const ZERO = { paquetes: 0, peso_paq: 0, paquetes_disp: 0, peso_disp: 0 };
/**
 * Because extra is spread last, it overrides the defaults. A field overridden with undefined is
 * dropped by JSON.stringify, which is how the case without an imgcarrucel field is made.
 */
const answer = (extra: object) =>
  JSON.stringify({ status: true, ...FIGURES, dos_paquetes: [PARCEL], imgcarrucel: IMAGES, ...extra });

describe('Tab1Page (home)', () => {
  let screen: ScreenHarness<Tab1Page>;
  let page: Tab1Page;
  let fixture: ComponentFixture<Tab1Page>;
  let element: HTMLElement;

  beforeEach(() => {
    // The fake clock has to be in place before the page sets its load timer, or advancing the time
    // would not fire it.
    vi.useFakeTimers();
    screen = new ScreenHarness(Tab1Page, {
      imports: [Tab1PageModule],
      session: { id_cliente: 15, nombre: 'Ana', jwt: 'tok' },
    });
    ({ page, fixture, element } = screen.render());
  });

  afterEach(() => {
    screen.verify();
    vi.useRealTimers();
  });

  const figures = () => ({
    paquetes: page.paquetes(),
    peso_paq: page.peso_paq(),
    paquetes_disp: page.paquetes_disp(),
    peso_disp: page.peso_disp(),
  });
  const state = () => ({
    items: page.autocompleteItems(),
    slides: page.slides(),
    figures: figures(),
    isData: page.isData(),
    msg: page.msgNoDatga(),
  });
  /** Takes the requests sent so far out of the fake backend's queue. */
  const pending = (): TestRequest[] => screen.http.match(() => true);

  it('starts with the initial slide, which opens the web site, zero figures and no cards', () => {
    expect(page.slides()).toEqual([INITIAL_SLIDE]);
    expect(INITIAL_SLIDE).toEqual({ url: 'assets/zelvar.png', title: '', link: environment.siteUrl });
    expect(state()).toMatchObject({ items: [], figures: ZERO, isData: false });
  });

  it('loads 1000 ms after becoming visible, with the token and the customer id in that order', () => {
    page.ionViewDidEnter();
    // The load is due at exactly 1000 ms: after 999 ms there is no request and the initial slide
    // still shows, and one more millisecond fires the timer.
    vi.advanceTimersByTime(999);
    expect(pending()).toHaveLength(0);
    expect(page.slides()).toEqual([INITIAL_SLIDE]);
    vi.advanceTimersByTime(1);
    // While the request runs the carousel shows nothing.
    expect(page.slides()).toEqual([]);
    // The URL is matched as a whole string, so swapping jwt and id_cliente would fail here.
    screen.http.expectOne(`${environment.apiUrl}dashboard/listall?jwt=tok&id_cliente=15`).flush(answer({}));
    expect(screen.overlays.events).toEqual(['present', 'hide']);
  });

  // Carousel and empty-list block are decided separately: no pictures gives the placeholder slide
  // while the card stays, and no parcels gives the empty-list text while the pictures stay. A
  // refusal empties both, and its own figure (paquetes 9) is ignored, so the figures remain zero.
  it.each([
    [
      'success with carousel images',
      answer({}),
      { items: [PARCEL], slides: SLIDES, figures: FIGURES, isData: false, msg: '' },
    ],
    [
      'success without carousel images',
      answer({ imgcarrucel: [] }),
      { items: [PARCEL], slides: PLACEHOLDER, figures: FIGURES, isData: false, msg: '' },
    ],
    [
      'success with no imgcarrucel field',
      answer({ imgcarrucel: undefined }),
      { items: [PARCEL], slides: PLACEHOLDER, figures: FIGURES, isData: false, msg: '' },
    ],
    [
      'success with an empty dos_paquetes',
      answer({ dos_paquetes: [] }),
      { items: [], slides: SLIDES, figures: FIGURES, isData: true, msg: 'No existen Paquetes' },
    ],
    [
      'status false',
      '{"status":false,"paquetes":9}',
      { items: [], slides: [], figures: ZERO, isData: true, msg: 'No existen Paquetes' },
    ],
    ['an empty body', '', { items: [], slides: [], figures: ZERO, isData: true, msg: 'No existen Paquetes' }],
  ])('an answer with %s: cards, carousel, figures and empty-list block', (_what, body, expected) => {
    page.getDatos();
    screen.http.expectOne(() => true).flush(body);
    expect(state()).toEqual(expected);
  });

  // Just the refusal turns the empty-list block on. After a status 500 or a lost connection the
  // block stays as the success before it left it, which is off.
  it.each([
    ['status false', (r: TestRequest) => r.flush('{"status":false}'), { isData: true, msg: 'No existen Paquetes' }],
    ['a status 500', (r: TestRequest) => r.flush('x', { status: 500, statusText: 'x' }), { isData: false, msg: '' }],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error')), { isData: false, msg: '' }],
  ])('%s after a success keeps the figures; cards and carousel stay empty', (_what, fail, block) => {
    page.getDatos();
    screen.http.expectOne(() => true).flush(answer({}));
    page.getDatos();
    fail(screen.http.expectOne(() => true));
    // The slides are empty because getDatos clears them before it sends the request, and the
    // figures survive because they are written only on a successful answer.
    expect(state()).toEqual({ items: [], slides: [], figures: FIGURES, ...block });
    expect(screen.overlays.events).toEqual(['present', 'hide', 'present', 'hide']);
  });

  describe('shown again after a log-out and a login', () => {
    const FILLED = { items: [PARCEL], slides: SLIDES, figures: FIGURES, isData: false, msg: '' };
    // The token is built from the id, so the request URL shows whose session a load was sent with.
    const loginAs = (id_cliente: number) =>
      TestBed.inject(SessionService).setFromRecord({ id_cliente, nombre: 'Otro', jwt: `tok-${id_cliente}` });

    it("by another customer, shows none of the last customer's figures, parcels or pictures before the load", () => {
      page.getDatos();
      screen.http.expectOne(() => true).flush(answer({}));
      loginAs(16);
      page.ionViewDidEnter();
      // The page compares customer 16 with the 15 it last loaded for and resets at once, before
      // its timer has run; otherwise the old figures would show for another second.
      expect(state()).toEqual({ items: [], slides: [INITIAL_SLIDE], figures: ZERO, isData: false, msg: '' });
      vi.advanceTimersByTime(1000);
      screen.http
        .expectOne(`${environment.apiUrl}dashboard/listall?jwt=tok-16&id_cliente=16`)
        .flush('{"status":false}');
      // The refusal keeps the figures of this customer's last successful load: none yet.
      expect(state()).toEqual({ items: [], slides: [], figures: ZERO, isData: true, msg: 'No existen Paquetes' });
    });

    // The login brings a new token, tok-15 instead of tok, but the page compares customer ids
    // alone, so nothing is reset.
    it('by the same customer, keeps what the last load showed until the next one', () => {
      page.getDatos();
      screen.http.expectOne(() => true).flush(answer({}));
      loginAs(15);
      page.ionViewDidEnter();
      expect(state()).toEqual(FILLED);
      vi.advanceTimersByTime(1000);
      screen.http.expectOne(() => true).flush(answer({}));
    });
  });

  // The two advances of 500 ms add up to the full delay; leaving for another tab in between does
  // not cancel the timer.
  it('left 0.5 s after becoming visible, the tab still loads half a second later', () => {
    page.ionViewDidEnter();
    vi.advanceTimersByTime(500);
    // Another tab shows now: the page only stops being visible, nothing of it is called.
    vi.advanceTimersByTime(500);
    const requests = pending();
    expect(requests).toHaveLength(1);
    requests[0].flush(answer({}));
  });

  it('refresh within the first second gives two loads; the last answer sets the slides, none doubled', () => {
    page.ionViewDidEnter();
    vi.advanceTimersByTime(300);
    // The refresh does not cancel the timer set on entering. It sends the first request at 300 ms,
    // and the timer sends the second at 1000 ms.
    page.getDatos();
    vi.advanceTimersByTime(700);
    const requests = pending();
    expect(requests).toHaveLength(2);
    const [first, second] = requests;
    // The later request is answered first, with one picture and 7 parcels. The earlier one then
    // replaces both with two pictures and 3 parcels; slides that were appended instead would
    // number three.
    second.flush(answer({ imgcarrucel: [IMAGES[1]], paquetes: 7 }));
    first.flush(answer({}));
    expect(page.slides()).toEqual(SLIDES);
    expect(page.paquetes()).toBe(3);
    expect(screen.overlays.events.filter((e) => e === 'hide')).toHaveLength(2);
  });

  // The order of the answers decides, not the order of the requests: a refusal followed by a
  // success shows the parcel, and a success followed by a refusal shows nothing but the figures.
  it('a refusal answered last, after an overlapping success, leaves no cards and no slides', () => {
    page.getDatos();
    page.getDatos();
    const [first, second] = pending();
    first.flush('{"status":false}');
    second.flush(answer({}));
    expect(state()).toMatchObject({ items: [PARCEL], slides: SLIDES, isData: false });
    page.getDatos();
    page.getDatos();
    const [third, fourth] = pending();
    fourth.flush(answer({}));
    third.flush('{"status":false}');
    expect(state()).toEqual({ items: [], slides: [], figures: FIGURES, isData: true, msg: 'No existen Paquetes' });
  });

  it('a timer still pending when the tab shell is left (a log-out) loads nothing; one set after the shell shows again loads', () => {
    const shell = TestBed.inject(ShellPresence);
    page.ionViewDidEnter();
    vi.advanceTimersByTime(500);
    // The shell is left halfway through the delay. The timer still fires at 1000 ms, but the page
    // checks the shell at that moment and sends nothing.
    shell.left.set(true);
    vi.advanceTimersByTime(500);
    expect(pending()).toHaveLength(0);
    shell.left.set(false);
    page.ionViewDidEnter();
    vi.advanceTimersByTime(1000);
    screen.http.expectOne(() => true).flush(answer({}));
  });

  it('a timer still pending when the tab shell goes away loads nothing', () => {
    page.ionViewDidEnter();
    // Destroying the page clears its pending timers, so even 2000 ms later no request goes out.
    page.ngOnDestroy();
    vi.advanceTimersByTime(2000);
    expect(pending()).toHaveLength(0);
  });

  it('the empty-list text is indented by six non-breaking spaces, each followed by a blank', () => {
    page.getDatos();
    screen.http.expectOne(() => true).flush('{"status":false}');
    expect(page.emptyText()).toBe('\u00a0 \u00a0 \u00a0 \u00a0 \u00a0 \u00a0 No existen Paquetes');
    fixture.detectChanges();
    // The drawn paragraph holds one more blank ahead of the text than the page's own string.
    expect(element.querySelector('app-empty-list p')?.textContent).toBe(' ' + page.emptyText());
  });

  it("draws each figure under its own label, the answer's cards below, the first picture in the carousel", () => {
    page.getDatos();
    screen.http.expectOne(() => true).flush(answer({ dos_paquetes: [PARCEL, { guia: 'ZLV-2' }] }));
    fixture.detectChanges();
    // Runs of white space are collapsed first, so the layout of the template's source does not
    // affect the comparison. The text '5.50' must appear with its final zero.
    expect(textsOf(element, '.summary .half').map((half) => half.replace(/\s+/g, ' '))).toEqual([
      'Miami 3 paq./ 8 lbs',
      'Disponible para retirar 2 paq./ 5.50 lbs',
    ]);
    expect(element.querySelectorAll('app-package-card')).toHaveLength(2);
    expect(element.querySelector('app-empty-list')).toBeNull();
    expect(element.querySelector('image-slider img')?.getAttribute('src')).toBe('https://cdn.example/1.png');
  });

  it.each([
    ['Información', '/servicios'],
    ['Ayuda', '/preguntas'],
  ])('the button "%s" opens %s', (name, route) => {
    buttonNamed(element, name).click();
    expect(screen.nav.moves).toEqual([`forward ${route}`]);
    // Opening another screen must not start a load as a side effect.
    expect(pending()).toHaveLength(0);
  });

  // The clock is never advanced here, so the request can come only from the click itself and not
  // from a delayed load.
  it('the refresh button loads at once', () => {
    buttonNamed(element, 'Actualizar').click();
    screen.http.expectOne(`${environment.apiUrl}dashboard/listall?jwt=tok&id_cliente=15`).flush(answer({}));
  });
});
