import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { OverlaysService } from '../services/overlays.service';
import { SessionService } from '../services/session.service';
import { FakeOverlays } from '../testing/fakes';
import { PreguntasPage } from './preguntas/preguntas.page';
import { ServiciosPage } from './servicios/servicios.page';

const ITEMS = [
  { titulo: 'A', descripcion: 'uno' },
  { titulo: 'B', descripcion: 'dos' },
  { titulo: 'C', descripcion: 'tres' },
];

describe.each([
  ['ServiciosPage', () => new ServiciosPage(), 'ep_servicios/listall', ' Servicios ', 'descripcion', false],
  ['PreguntasPage', () => new PreguntasPage(), 'ep_pregunta/listall', ' Preguntas ', 'respuesta', true],
])('%s', (_name, create, path, title, textField, justified) => {
  let http: HttpTestingController;
  let overlays: FakeOverlays;

  beforeEach(() => {
    overlays = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: OverlaysService, useValue: overlays }],
    });
    const val = TestBed.inject(SessionService);
    val.setusuario(15, 'Ana');
    val.settokent('tok');
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  const open = () => TestBed.runInInjectionContext(create);

  it('is set up by its row of the table', () => {
    const page = open();
    expect(page.config).toMatchObject({ title, textField, justified });
    http.expectOne(() => true).flush('{}');
  });

  it('loads once when created, sending only the token, behind the busy overlay', () => {
    open();
    http.expectOne(`${environment.apiUrl}${path}?jwt=tok`).flush(JSON.stringify({ status: true, data: ITEMS }));
    expect(overlays.events).toEqual(['present', 'hide']);
  });

  it.each([
    ['a list of three', { status: true, data: ITEMS }, ITEMS],
    ['status false that still carries a list', { status: false, data: ITEMS }, ITEMS],
    ['no data list', { status: true }, []],
    ['data that is not a list', { status: true, data: 'x' }, []],
  ])('an answer with %s', (_what, body, shown) => {
    const page = open();
    http.expectOne(() => true).flush(JSON.stringify(body));
    expect(page.autocompleteItems()).toEqual(shown);
    expect(overlays.alerts).toEqual([]);
  });

  it.each([
    ['an empty body', (r: { flush: (b: string) => void }) => r.flush('')],
    ['a status 500', (r: { flush: (b: string, o: object) => void }) => r.flush('x', { status: 500, statusText: 'x' })],
  ])('%s gives an empty screen, no overlay and no alert', (_what, answer) => {
    const page = open();
    answer(http.expectOne(() => true) as never);
    expect(page.autocompleteItems()).toEqual([]);
    expect(page.isLoading()).toBe(false);
    expect(overlays.events).toEqual(['present', 'hide']);
    expect(overlays.alerts).toEqual([]);
  });
});
