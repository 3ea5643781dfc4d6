/*
 * Tests the packages tab in three settings. The first answers ordinary loads and checks the
 * records, the empty-list block, the overlay and the pull to refresh. The second replaces
 * NEXT_TASK with a queue to show that a load on becoming visible waits for a task of its own. The
 * third replaces AFTER_NEXT_PAINT with a queue and answers with 700 parcels, so that a test can
 * stop between the first cards and the full list. In all three, requests are answered by hand,
 * which fixes the order in which loads finish.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { AFTER_NEXT_PAINT } from '../../platform/next-paint';
import { NEXT_TASK } from '../../platform/next-task';
import { ConnectionService } from '../../services/connection.service';
import { ScreenHarness, buttonNamed, textsOf } from '../../testing/screen-harness';
import { Tab2PageModule } from './tab2.module';
import { Tab2Page } from './tab2.page';

const PARCEL = { guia: 'ZLV-1', peso: 2.5 };
/**
 * Compared as a whole string, so the order of the two parameters is part of what the tests check.
 */
const LIST_URL = `${environment.apiUrl}ep_paquete/listall?jwt=tok&id_cliente=15`;

describe('Tab2Page (packages)', () => {
  let screen: ScreenHarness<Tab2Page>;
  let page: Tab2Page;
  let fixture: ComponentFixture<Tab2Page>;
  let element: HTMLElement;

  beforeEach(() => {
    screen = new ScreenHarness(Tab2Page, {
      imports: [Tab2PageModule],
      session: { id_cliente: 15, nombre: 'Ana', jwt: 'tok' },
    });
    ({ page, fixture, element } = screen.render());
  });

  afterEach(() => screen.verify());

  const state = () => ({ items: page.autocompleteItems(), isData: page.isData(), msg: page.msgNoDatga() });
  /** What the screen draws below its header: the cards and the empty-list block's text. */
  const drawn = () => {
    // Signals change at once but the DOM does not, so change detection has to run before the cards
    // are counted.
    fixture.detectChanges();
    return { cards: element.querySelectorAll('app-package-card').length, empty: textsOf(element, 'app-empty-list') };
  };

  it('loads on becoming visible with the token and the customer id, in that order', () => {
    page.ionViewDidEnter();
    screen.http.expectOne(LIST_URL).flush('{"status":true,"data":[]}');
    expect(screen.overlays.events).toEqual(['present', 'hide']);
  });

  // A success without data draws neither cards nor the empty-list block; that block needs a
  // refusal or an empty body. A null entry becomes an empty record and keeps its place, so two
  // entries give two cards.
  it.each([
    [
      'status true with a list',
      '{"status":true,"data":[{"guia":"ZLV-1","peso":2.5}]}',
      { items: [PARCEL], isData: false, msg: '' },
      { cards: 1, empty: [] },
    ],
    ['status true without data', '{"status":true}', { items: [], isData: false, msg: '' }, { cards: 0, empty: [] }],
    [
      'a list with a null entry',
      '{"status":true,"data":[null,{"guia":"ZLV-1","peso":2.5}]}',
      { items: [{}, PARCEL], isData: false, msg: '' },
      { cards: 2, empty: [] },
    ],
    [
      'status false',
      '{"status":false}',
      { items: [], isData: true, msg: 'No existen Paquetes' },
      { cards: 0, empty: ['No existen Paquetes'] },
    ],
    [
      'an empty body',
      '',
      { items: [], isData: true, msg: 'No existen Paquetes' },
      { cards: 0, empty: ['No existen Paquetes'] },
    ],
  ])('an answer with %s draws its cards, or the empty-list block', (_what, body, expected, shown) => {
    page.getDatos();
    screen.http.expectOne(() => true).flush(body);
    expect(state()).toEqual(expected);
    expect(drawn()).toEqual(shown);
  });

  it('empties the cards as soon as a reload starts, and a transport failure leaves them empty', () => {
    page.getDatos();
    screen.http.expectOne(() => true).flush('{"status":true,"data":[{"guia":"ZLV-1","peso":2.5}]}');
    page.getDatos();
    // Checked before the second request is answered: the old card has to go when the reload
    // starts, not when it ends.
    expect(page.autocompleteItems()).toEqual([]);
    expect(drawn()).toEqual({ cards: 0, empty: [] });
    screen.http.expectOne(() => true).flush('x', { status: 500, statusText: 'x' });
    expect(state()).toEqual({ items: [], isData: false, msg: '' });
    expect(screen.overlays.events).toEqual(['present', 'hide', 'present', 'hide']);
  });

  // The first load is refused and turns the block on. The second gets no answer at all, so it must
  // neither hide the block nor change its text.
  it('a transport failure keeps the empty-list block as the previous load left it', () => {
    page.getDatos();
    screen.http.expectOne(() => true).flush('{"status":false}');
    page.getDatos();
    screen.http.expectOne(() => true).error(new ProgressEvent('error'));
    expect(state()).toEqual({ items: [], isData: true, msg: 'No existen Paquetes' });
    expect(drawn()).toEqual({ cards: 0, empty: ['No existen Paquetes'] });
  });

  it('when two loads overlap, the answer that arrives last wins and each hides one overlay', () => {
    page.getDatos();
    page.getDatos();
    const [first, second] = screen.http.match(() => true);
    // The second request is answered first with B, then the first with A. A stays, since each
    // answer replaces the list whichever load it belongs to.
    second.flush('{"status":true,"data":[{"guia":"B"}]}');
    first.flush('{"status":true,"data":[{"guia":"A"}]}');
    expect(page.autocompleteItems()).toEqual([{ guia: 'A' }]);
    expect(screen.overlays.events.filter((e) => e === 'hide')).toHaveLength(2);
  });

  it('the search button opens the tracking lookup, the refresh button reloads', () => {
    buttonNamed(element, 'Rastrear').click();
    expect(screen.nav.moves).toEqual(['forward /rastreo']);
    // The search button only navigates; a request at this point would mean it also reloaded the
    // list.
    screen.http.expectNone(() => true);
    buttonNamed(element, 'Actualizar').click();
    screen.http.expectOne(LIST_URL).flush('{"status":true,"data":[]}');
  });

  it('Reintentar after a load without an answer sends the same request once, and the cards come back', () => {
    const connection = TestBed.inject(ConnectionService);
    void page.getDatos();
    screen.http.expectOne(LIST_URL).error(new ProgressEvent('error'));
    connection.retry();
    // The first retry uses up the failed load, so the second finds nothing to repeat. The
    // expectOne below would throw if two requests were waiting.
    connection.retry();
    screen.http.expectOne(LIST_URL).flush('{"status":true,"data":[{"guia":"ZLV-1","peso":2.5}]}');
    expect(drawn()).toEqual({ cards: 1, empty: [] });
    expect(screen.overlays.events).toEqual(['present', 'hide', 'present', 'hide']);
  });

  it.each([
    ['answered', (r: TestRequest) => r.flush('{"status":true,"data":[]}')],
    ['failed', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('a pull runs the refresh and closes once the load has %s', async (_what, end) => {
    const complete = vi.fn();
    page.pulled(new CustomEvent('ionRefresh', { detail: { complete } }));
    const req = screen.http.expectOne(LIST_URL);
    // Lets one round of promise callbacks run, so a pull that closed without waiting for its load
    // would be caught by the next check.
    await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
    end(req);
    // The close follows the load through promises, so it is polled for instead of being expected
    // at once.
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    expect(screen.overlays.events).toEqual(['present', 'hide']);
  });

  it('draws a refresher on its list that runs the pull', () => {
    const refresher = element.querySelector('ion-content > ion-refresher');
    expect(refresher).not.toBeNull();
    // The event is sent to the drawn element instead of calling pulled, so this fails if the
    // template's binding is missing.
    refresher!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    screen.http.expectOne(LIST_URL).flush('{"status":true,"data":[]}');
  });
});

describe('Tab2Page (packages) shown', () => {
  // The hook itself may only queue the load: there is one task, no request and no overlay until
  // that task is run by hand.
  it('sends its load in a task of its own, after the hook that showed it', () => {
    const tasks: (() => void)[] = [];
    const screen = new ScreenHarness(Tab2Page, {
      imports: [Tab2PageModule],
      session: { id_cliente: 15, nombre: 'Ana', jwt: 'tok' },
      providers: [{ provide: NEXT_TASK, useValue: (then: () => void) => tasks.push(then) }],
    });
    const { page } = screen.render();
    page.ionViewDidEnter();
    screen.http.expectNone(LIST_URL);
    expect(screen.overlays.events).toEqual([]);
    expect(tasks).toHaveLength(1);
    tasks[0]!();
    screen.http.expectOne(LIST_URL).flush('{"status":true,"data":[]}');
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    screen.verify();
  });
});

describe('Tab2Page (packages) with a long answer', () => {
  let screen: ScreenHarness<Tab2Page>;
  let page: Tab2Page;
  let fixture: ComponentFixture<Tab2Page>;
  let element: HTMLElement;
  // Callbacks waiting for a painted frame. They run only when a test calls paint, which leaves a
  // long answer half read for as long as the test needs.
  let paints: (() => void)[];
  /** Runs what waits for a painted frame, and what that queues in turn. */
  const paint = () => {
    while (paints.length) paints.shift()!();
    fixture.detectChanges();
  };
  // The tag goes into each guia, for example OLD-0 to OLD-699, so a test can tell which answer a
  // card came from.
  const parcels = (n: number, tag = 'ZLV') =>
    Array.from({ length: n }, (_, i) => ({ guia: `${tag}-${i}`, descripcion: 'Ropa y zapatos', peso: 2.5 }));
  // Long enough to be shown from its head: 700 parcels are some 40 kB.
  const longBody = (records: object[]) => JSON.stringify({ status: true, msg: '', data: records });
  const guias = () => page.autocompleteItems().map((p) => p.guia);

  beforeEach(() => {
    paints = [];
    screen = new ScreenHarness(Tab2Page, {
      imports: [Tab2PageModule],
      session: { id_cliente: 15, nombre: 'Ana', jwt: 'tok' },
      providers: [{ provide: AFTER_NEXT_PAINT, useValue: (then: () => void) => void paints.push(then) }],
    });
    ({ page, fixture, element } = screen.render());
    // Runs whatever rendering itself queued, so that the tests start with an empty queue.
    paint();
  });

  afterEach(() => screen.verify());

  it('shows its first cards with the overlay gone, then every record, the first ones kept', () => {
    const all = parcels(700);
    void page.getDatos();
    screen.http.expectOne(LIST_URL).flush(longBody(all));
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    // Before any paint the list holds just the first 12 of the 700 records, and the overlay is
    // already hidden.
    expect(guias()).toEqual(all.slice(0, 12).map((p) => p.guia));
    const first = page.autocompleteItems()[0];
    paint();
    expect(page.autocompleteItems()).toEqual(all);
    // Checks identity, not equal content: the record objects shown first must be reused when the
    // full list takes over.
    expect(page.autocompleteItems()[0]).toBe(first);
    expect(page.isData()).toBe(false);
    expect(element.querySelectorAll('app-package-card').length).toBeGreaterThan(0);
  });

  it('a pull closes once the whole answer is read', () => {
    const complete = vi.fn();
    page.pulled(new CustomEvent('ionRefresh', { detail: { complete } }));
    screen.http.expectOne(LIST_URL).flush(longBody(parcels(700)));
    return Promise.resolve().then(async () => {
      // The first cards are on the screen by now, but the pull stays open because the rest of the
      // answer still waits for a paint.
      expect(complete).not.toHaveBeenCalled();
      paint();
      await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
    });
  });

  it('a long body that turns out not to be JSON fails as a transport failure does', () => {
    void page.getDatos();
    // The refusal comes first so that the empty-list block is on, which makes it visible below
    // that the failed load brings back that earlier state.
    screen.http.expectOne(LIST_URL).flush('{"status":false}');
    expect(page.isData()).toBe(true);
    void page.getDatos();
    // Cutting off the last 2000 characters leaves the head readable and the whole invalid. The 12
    // cards from the head therefore appear first, and are removed when the full parse fails.
    const cut = longBody(parcels(700)).slice(0, -2000);
    screen.http.expectOne(LIST_URL).flush(cut);
    expect(page.autocompleteItems()).toHaveLength(12);
    paint();
    expect({ items: page.autocompleteItems(), isData: page.isData(), msg: page.msgNoDatga() }).toEqual({
      items: [],
      isData: true,
      msg: 'No existen Paquetes',
    });
    expect(element.querySelectorAll('app-package-card')).toHaveLength(0);
    expect(
      screen.log.lines.some(([level, message]) => level === 'warn' && message === 'Could not load the list:'),
    ).toBe(true);
  });

  // The old answer's remainder is still queued when the newer load starts or finishes. Running it
  // afterwards must not bring OLD parcels back, so the list stays empty in the first case and
  // holds just NEW in the second.
  it.each([
    ['a reload started', () => void page.getDatos(), () => []],
    [
      'a later answer',
      () => {
        void page.getDatos();
        screen.http.expectOne(LIST_URL).flush('{"status":true,"data":[{"guia":"NEW"}]}');
      },
      () => ['NEW'],
    ],
  ])('the rest of a long answer read after %s changes nothing', (_what, meanwhile, expected) => {
    void page.getDatos();
    screen.http.expectOne(LIST_URL).flush(longBody(parcels(700, 'OLD')));
    meanwhile();
    paint();
    expect(guias()).toEqual(expected());
    // Answers the reload that the first case leaves open; in the second case nothing matches and
    // nothing happens.
    screen.http.match(LIST_URL).forEach((r) => r.flush('{"status":true,"data":[]}'));
  });

  // The first body puts its status after 700 records, where the head does not show it. In the
  // second, replace changes just the first match, which is the answer's own status, and the
  // refusal must leave no cards although the list is full.
  it.each([
    ['its status after the list', `{"data":${JSON.stringify(parcels(700))},"status":true}`, 700, false],
    ['status false', longBody(parcels(700)).replace('"status":true', '"status":false'), 0, true],
  ])('a long answer with %s is read as the whole says', (_what, body, cards, isData) => {
    void page.getDatos();
    screen.http.expectOne(LIST_URL).flush(body);
    paint();
    expect(page.autocompleteItems()).toHaveLength(cards);
    expect(page.isData()).toBe(isData);
  });
});
