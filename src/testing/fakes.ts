import { signal } from '@angular/core';

import { ClipboardPlatform } from '../platform/clipboard';
import type { LogLevel, Logger } from '../platform/logger';
import { MapPlatform } from '../platform/map';
import { Flight, LngLat, MapSettings, MapView, MarkerSettings } from '../platform/map-view';
import { PushClient } from '../platform/push';
import { SqlitePlatform } from '../platform/sqlite';
import { SqlConnection, SqlRow } from '../platform/sqlite-connection';
import { KeyValueStorage } from '../platform/storage';
import type { ConfirmDialog } from '../services/overlays.service';
import type { ShownToast } from '../services/toasts.service';

/** Key-value storage in a Map, with a log of the calls in order. */
export class FakeStorage implements KeyValueStorage {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];

  async get(key: string): Promise<string | null> {
    this.calls.push(`get ${key}`);
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.calls.push(`set ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.calls.push(`remove ${key}`);
    this.values.delete(key);
  }
}

/**
 * Just enough of the table `usuario` to follow the app's four statements; `fail` makes the next
 * statement that starts with the given word reject.
 */
export class FakeSqlConnection implements SqlConnection {
  rows: SqlRow[] = [];
  readonly statements: { statement: string; values: readonly unknown[] }[] = [];
  readonly failing = new Set<string>();

  async run(statement: string, values: readonly unknown[] = []): Promise<void> {
    this.record(statement, values);
    if (statement.startsWith('DELETE')) this.rows = [];
    if (statement.startsWith('INSERT')) {
      const [id, usuario, clave, identificador] = values;
      this.rows.push({ id: Number(id), usuario, clave, identificador });
    }
  }

  async query(statement: string, values: readonly unknown[] = []): Promise<SqlRow[]> {
    this.record(statement, values);
    return this.rows.map((row) => ({ ...row }));
  }

  private record(statement: string, values: readonly unknown[]): void {
    this.statements.push({ statement, values });
    const word = statement.split(' ')[0];
    if (this.failing.has(word)) throw new Error(`${word} failed`);
  }
}

export class FakeSqlite implements SqlitePlatform {
  readonly opened: string[] = [];
  failure: unknown = null;
  /** While set, opening waits for it: a database that opens late. */
  delay: Promise<void> | null = null;
  /** True plays the browser, whose engine is downloaded on the first opening. */
  downloadsEngine = false;
  /** How many times the engine's download was asked for ahead of an opening. */
  engineFetches = 0;
  constructor(readonly connection = new FakeSqlConnection()) {}
  fetchEngine(): void {
    this.engineFetches++;
  }
  async open(fileName: string): Promise<SqlConnection> {
    this.opened.push(fileName);
    if (this.delay) await this.delay;
    if (this.failure) throw this.failure;
    return this.connection;
  }
}

/** A promise to settle by hand. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

export class FakePush implements PushClient {
  readonly calls: string[] = [];
  clickHandler?: (event: unknown) => void;
  changeHandler?: (userId: string | null | undefined) => void;
  constructor(readonly available = true) {}
  async initialize(appId: string): Promise<void> {
    this.calls.push(`initialize ${appId}`);
  }
  async onNotificationClick(handler: (event: unknown) => void): Promise<void> {
    this.calls.push('click listener');
    this.clickHandler = handler;
  }
  async requestPermission(): Promise<boolean> {
    this.calls.push('requestPermission');
    return false;
  }
  async onSubscriptionChange(handler: (userId: string | null | undefined) => void): Promise<void> {
    this.calls.push('change listener');
    this.changeHandler = handler;
  }
}

export class FakeNav {
  readonly moves: string[] = [];
  async navigateForward(url: string): Promise<boolean> {
    this.moves.push(`forward ${url}`);
    return true;
  }
  async navigateRoot(url: string): Promise<boolean> {
    this.moves.push(`root ${url}`);
    return true;
  }
}

/** Overlays that record what a screen shows instead of drawing it. */
export class FakeOverlays {
  readonly alerts: string[] = [];
  readonly events: string[] = [];
  busy() {
    const isLoading = signal(false);
    return {
      isLoading,
      present: () => {
        isLoading.set(true);
        this.events.push('present');
      },
      hide: () => {
        isLoading.set(false);
        this.events.push('hide');
      },
    };
  }
  presentAlert(message: string): void {
    this.alerts.push(message);
  }

  /** Confirmation dialogs asked for; each is answered with `confirmAnswer`. */
  readonly confirms: ConfirmDialog[] = [];
  confirmAnswer = false;
  async confirm(dialog: ConfirmDialog): Promise<boolean> {
    this.confirms.push(dialog);
    this.events.push('confirm');
    return this.confirmAnswer;
  }
}

export class FakeToasts {
  readonly shown: { message: string; duration: number }[] = [];
  /** The messages of the toasts closed before their time. */
  readonly closed: string[] = [];
  presentToast(message: string, duration: number): ShownToast {
    this.shown.push({ message, duration });
    return { close: () => void this.closed.push(message) };
  }
}

/** A clipboard that keeps what it was handed; `failure` makes writes reject, `pending` never settles them. */
export class FakeClipboard implements ClipboardPlatform {
  readonly written: string[] = [];
  failure: unknown = null;
  pending = false;
  async write(text: string): Promise<void> {
    this.written.push(text);
    if (this.pending) return new Promise(() => undefined);
    if (this.failure) throw this.failure;
  }
}

/** A map that draws nothing: it records markers and flights; the test fires its events. */
export class FakeMapView implements MapView {
  readonly markers: { position: LngLat; marker: MarkerSettings }[] = [];
  readonly flights: Flight[] = [];
  resized = 0;
  removed = false;
  zoom: number;
  private readonly handlers = new Map<string, (() => void)[]>();

  constructor(readonly settings: MapSettings) {
    this.zoom = settings.zoom;
  }
  on(event: 'load' | 'moveend', handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  fire(event: 'load' | 'moveend'): void {
    for (const handler of this.handlers.get(event) ?? []) handler();
  }
  resize(): void {
    this.resized++;
  }
  addMarker(position: LngLat, marker: MarkerSettings): void {
    this.markers.push({ position, marker });
  }
  flyTo(flight: Flight): void {
    this.flights.push(flight);
  }
  getZoom(): number {
    return this.zoom;
  }
  remove(): void {
    this.removed = true;
  }
}

export class FakeMaps implements MapPlatform {
  readonly views: FakeMapView[] = [];
  readonly containers: HTMLElement[] = [];
  failure: unknown = null;
  async create(container: HTMLElement, settings: MapSettings): Promise<MapView> {
    if (this.failure) throw this.failure;
    const view = new FakeMapView(settings);
    this.containers.push(container);
    this.views.push(view);
    return view;
  }
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The outside pages the app would have left for, in order. */
export class FakeOutsidePage {
  readonly opened: string[] = [];
  go(address: string): void {
    this.opened.push(address);
  }
}

/** A modal controller that records the modal screens opened and lets the test close them. */
export class FakeModals {
  readonly created: { component: unknown; cssClass?: string | string[]; close: () => void; presented: boolean }[] = [];
  dismissals = 0;
  /** False where no modal screen is open: the toolkit then rejects the dismissal. */
  open = true;

  async create(opts: { component: unknown; cssClass?: string | string[] }) {
    let close!: () => void;
    const closed = new Promise<void>((resolve) => (close = resolve));
    const entry = { component: opts.component, cssClass: opts.cssClass, close, presented: false };
    this.created.push(entry);
    return {
      onDidDismiss: () => closed.then(() => ({ data: undefined, role: undefined })),
      present: async () => void (entry.presented = true),
    };
  }

  async dismiss(): Promise<boolean> {
    this.dismissals++;
    if (!this.open) throw new Error('overlay does not exist');
    return true;
  }
}

/** A logger that prints nothing and keeps every line as [level, message, ...details]. */
export class FakeLogger implements Logger {
  readonly lines: [LogLevel, string, ...unknown[]][] = [];

  debug(message: string, ...details: unknown[]): void {
    this.lines.push(['debug', message, ...details]);
  }
  info(message: string, ...details: unknown[]): void {
    this.lines.push(['info', message, ...details]);
  }
  warn(message: string, ...details: unknown[]): void {
    this.lines.push(['warn', message, ...details]);
  }
  error(message: string, ...details: unknown[]): void {
    this.lines.push(['error', message, ...details]);
  }

  /** The messages alone, in order. */
  get messages(): string[] {
    return this.lines.map(([, message]) => message);
  }

  /** Everything logged as one text, details included: for checks that nothing secret went out. */
  get text(): string {
    return this.lines
      .map((line) =>
        line.map((part) => (part instanceof Error ? part.message : (JSON.stringify(part) ?? String(part)))).join(' '),
      )
      .join('\n');
  }
}
