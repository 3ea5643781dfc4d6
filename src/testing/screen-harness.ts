import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';

import { CLIPBOARD } from '../platform/clipboard';
import { LOGGER } from '../platform/logger';
import { MAPS } from '../platform/map';
import { OUTSIDE_PAGE } from '../platform/outside-page';
import { KEY_VALUE_STORAGE } from '../platform/storage';
import { SYSTEM_ALERT } from '../platform/system-alert';
import { DbService } from '../services/db.service';
import { OverlaysService } from '../services/overlays.service';
import { SessionService } from '../services/session.service';
import { ToastsService } from '../services/toasts.service';
import {
  FakeClipboard,
  FakeLogger,
  FakeMaps,
  FakeModals,
  FakeNav,
  FakeOutsidePage,
  FakeOverlays,
  FakeSqlConnection,
  FakeStorage,
  FakeToasts,
} from './fakes';

export interface ScreenSetUp {
  /** The screen's NgModule; a standalone screen brings its own imports and needs none. */
  imports?: unknown[];
  /** What this screen's tests provide besides the fakes (a time zone, say). */
  providers?: Provider[];
  /** A login record whose values are in the session before the screen is made. */
  session?: Record<string, unknown>;
}

export interface RenderedScreen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  element: HTMLElement;
}

/**
 * One screen under test: TestBed set up as the app sets it up (zoneless, a router, HTTP) but with every
 * platform layer, overlay and navigation replaced by the fakes below, which the test reads afterwards.
 * Unknown elements and properties are errors, as the compiler makes them in the build, not warnings.
 *
 * Make it in `beforeEach`, arrange the fakes, `render` the screen, and call `verify` in `afterEach`.
 * Adding a fake for another platform layer is a field and a provider line here.
 */
export class ScreenHarness<T> {
  readonly overlays = new FakeOverlays();
  readonly nav = new FakeNav();
  readonly storage = new FakeStorage();
  readonly conn = new FakeSqlConnection();
  readonly clipboard = new FakeClipboard();
  readonly toasts = new FakeToasts();
  readonly maps = new FakeMaps();
  readonly modals = new FakeModals();
  readonly outside = new FakeOutsidePage();
  /** The system's own alerts, in order. */
  readonly systemAlerts: string[] = [];
  readonly log = new FakeLogger();
  readonly http: HttpTestingController;

  constructor(
    private readonly screen: Type<T>,
    setUp: ScreenSetUp = {},
  ) {
    TestBed.configureTestingModule({
      imports: setUp.imports ?? [],
      providers: [
        provideZonelessChangeDetection(),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: OverlaysService, useValue: this.overlays },
        { provide: NavController, useValue: this.nav },
        { provide: KEY_VALUE_STORAGE, useValue: this.storage },
        { provide: CLIPBOARD, useValue: this.clipboard },
        { provide: ToastsService, useValue: this.toasts },
        { provide: MAPS, useValue: this.maps },
        { provide: OUTSIDE_PAGE, useValue: this.outside },
        { provide: SYSTEM_ALERT, useValue: (message: string) => void this.systemAlerts.push(message) },
        { provide: LOGGER, useValue: this.log },
        // What a screen's own modal controller is made with; its calls go to the fake (below).
        AngularDelegate,
        { provide: ConfigToken, useValue: {} },
        ...(setUp.providers ?? []),
      ],
      errorOnUnknownElements: true,
      errorOnUnknownProperties: true,
    });
    this.fakeModalControllers();
    TestBed.inject(DbService).setDatabase(this.conn);
    if (setUp.session) TestBed.inject(SessionService).setFromRecord(setUp.session);
    this.http = TestBed.inject(HttpTestingController);
  }

  /**
   * A screen that opens modals provides a controller of its own. A provider override cannot reach it
   * (the compiled screen module does not list its declarations to TestBed), so every controller's calls
   * go to the fake instead.
   */
  private fakeModalControllers(): void {
    const modals = this.modals;
    vi.spyOn(ModalController.prototype, 'create').mockImplementation(
      (opts) => modals.create(opts) as unknown as ReturnType<ModalController['create']>,
    );
    vi.spyOn(ModalController.prototype, 'dismiss').mockImplementation(() => modals.dismiss());
  }

  /** Makes the screen and draws its template once, running its creation hooks. */
  render(): RenderedScreen<T> {
    const fixture = TestBed.createComponent(this.screen);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  /** Fails on any request the test left unanswered, and takes back the test's spies. */
  verify(): void {
    try {
      this.http.verify();
    } finally {
      vi.restoreAllMocks();
    }
  }
}

/** A button's name for screen readers: its label (which Ionic moves onto its inner button) or its text. */
function nameOf(button: HTMLElement): string {
  const label =
    button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  return label ?? button.textContent?.trim() ?? '';
}

/**
 * The one button in `root` that the customer knows by `name`. Throws, naming the buttons there are,
 * when there is none or more than one.
 */
export function buttonNamed(root: HTMLElement, name: string): HTMLElement {
  const buttons = [...root.querySelectorAll<HTMLElement>('ion-button, button')];
  const found = buttons.filter((button) => nameOf(button) === name);
  if (found.length !== 1) {
    throw new Error(`${found.length} buttons named "${name}"; the buttons are: ${buttons.map(nameOf).join(', ')}`);
  }
  return found[0];
}

/** The texts of the elements that `selector` finds, trimmed, in document order. */
export function textsOf(root: HTMLElement, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');
}
