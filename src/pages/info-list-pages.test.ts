/*
 * Runs one set of tests over two pages that behave as an `InfoListScreen`, each table row giving a
 * page, its module, its address and its expected settings. Rendering the page in `beforeEach`
 * already sends its request, so each test starts with that request pending and decides how it is
 * answered. The tests then read the result from the page's list, the recorded overlay events and
 * the drawn accordion.
 */
import { TestRequest } from '@angular/common/http/testing';
import { ComponentFixture } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { InfoListScreen } from '../screens/info-list/info-list-screen';
import { ScreenHarness, textsOf } from '../testing/screen-harness';
import { PreguntasPageModule } from './preguntas/preguntas.module';
import { PreguntasPage } from './preguntas/preguntas.page';
import { ServiciosPageModule } from './servicios/servicios.module';
import { ServiciosPage } from './servicios/servicios.page';

/**
 * These items carry no `respuesta`, so the tests that use them compare the objects or count
 * accordions and leave the drawn texts alone, which `PreguntasPage` takes from that field.
 */
const ITEMS = [
  { titulo: 'A', descripcion: 'uno' },
  { titulo: 'B', descripcion: 'dos' },
  { titulo: 'C', descripcion: 'tres' },
];

describe.each([
  ['ServiciosPage', ServiciosPage, ServiciosPageModule, 'ep_servicios/listall', ' Servicios ', 'descripcion', false],
  ['PreguntasPage', PreguntasPage, PreguntasPageModule, 'ep_pregunta/listall', ' Preguntas ', 'respuesta', true],
])('%s', (_name, screenType, screenModule, path, title, textField, justified) => {
  let screen: ScreenHarness<InfoListScreen>;
  let page: InfoListScreen;
  let fixture: ComponentFixture<InfoListScreen>;
  let element: HTMLElement;

  beforeEach(() => {
    screen = new ScreenHarness<InfoListScreen>(screenType, {
      imports: [screenModule],
      session: { id_cliente: 15, nombre: 'Ana', jwt: 'tok' },
    });
    ({ page, fixture, element } = screen.render());
  });

  afterEach(() => screen.verify());

  it('is set up by its row of the table', () => {
    expect(page.config).toMatchObject({ title, textField, justified });
    // Answers the request that creating the page sent; this test is only about the settings.
    screen.http.expectOne(() => true).flush('{}');
  });

  it('loads once when created, sending only the token, behind the busy overlay', () => {
    // The whole address is matched, so sending the session's customer id 15 as well would fail
    // here.
    screen.http.expectOne(`${environment.apiUrl}${path}?jwt=tok`).flush(JSON.stringify({ status: true, data: ITEMS }));
    expect(screen.overlays.events).toEqual(['present', 'hide']);
  });

  it('shows its title, and under each header the field of its own', () => {
    // Both fields are filled with different texts, so a page that draws the other page's field
    // fails.
    const both: Record<string, string>[] = [
      { titulo: 'Envíos', descripcion: 'descripción', respuesta: 'respuesta' },
      { titulo: 'Horario', descripcion: 'descripción 2', respuesta: 'respuesta 2' },
    ];
    screen.http.expectOne(() => true).flush(JSON.stringify({ status: true, data: both }));
    fixture.detectChanges();
    expect(textsOf(element, '[role="heading"]')).toEqual([title.trim()]);
    expect(textsOf(element, 'ion-accordion [slot="header"]')).toEqual(['Envíos', 'Horario']);
    expect(textsOf(element, 'ion-accordion [slot="content"]')).toEqual(both.map((item) => item[textField]));
    const justifiedTexts = element.querySelectorAll('ion-accordion [slot="content"].justified');
    expect(justifiedTexts).toHaveLength(justified ? 2 : 0);
  });

  // `status` does not decide what is shown: a list in `data` is drawn even with status false, and
  // anything else there counts as an empty list.
  it.each([
    ['a list of three', { status: true, data: ITEMS }, ITEMS],
    ['status false that still carries a list', { status: false, data: ITEMS }, ITEMS],
    ['no data list', { status: true }, []],
    ['data that is not a list', { status: true, data: 'x' }, []],
  ])('an answer with %s shows its data list as accordion entries, without an alert', (_what, body, shown) => {
    screen.http.expectOne(() => true).flush(JSON.stringify(body));
    expect(page.autocompleteItems()).toEqual(shown);
    expect(screen.overlays.alerts).toEqual([]);
    fixture.detectChanges();
    expect(element.querySelectorAll('ion-accordion')).toHaveLength(shown.length);
  });

  it.each([
    ['an empty body', (r: TestRequest) => r.flush('')],
    ['a status 500', (r: TestRequest) => r.flush('x', { status: 500, statusText: 'x' })],
  ])('%s gives an empty screen, no overlay and no alert', (_what, answer) => {
    // `expectOne` hands over the pending request, and the row's function answers it.
    answer(screen.http.expectOne(() => true));
    expect(page.autocompleteItems()).toEqual([]);
    expect(page.isLoading()).toBe(false);
    expect(screen.overlays.events).toEqual(['present', 'hide']);
    expect(screen.overlays.alerts).toEqual([]);
  });
});
