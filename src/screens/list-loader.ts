import { Injectable, inject, signal } from '@angular/core';

import { LOGGER, Logger } from '../platform/logger';
import { AFTER_NEXT_PAINT } from '../platform/next-paint';
import { ApiService } from '../services/api.service';
import { OfferRetry, screenRetry } from '../services/connection.service';
import { EndpointOf } from '../services/endpoints';
import { Answer, NOT_JSON, isOk, listOf } from '../services/envelope';
import { ListHead } from '../services/list-head';
import { BusyOverlay, OverlaysService } from '../services/overlays.service';
import { Params } from '../services/url';
import { readListBody } from './list-body';

/** Painted frames in which a new list draws its first page of cards (`WINDOW_SIZES`: 2, then 6 and 4). */
const FIRST_PAGE_PAINTS = 3;

export interface ListSource {
  endpoint: EndpointOf<'getdatosp'>;
  /** Read at each load, so the current session values go out. */
  params: () => Params;
  /** Shown under the empty-list picture when the backend says there is nothing. */
  emptyText: string;
  /** The answer's field that holds the records; `data` unless given. */
  recordsField?: string;
  /** Also show the empty-list block when a successful answer holds no records. */
  emptyWhenNone?: boolean;
  /** Take every answer as successful: for lists whose `status` the app does not read. */
  ignoreStatus?: boolean;
  /** What "Reintentar" runs after a failed load: the screen's `getDatos` where it does more than load the list. */
  reload?: () => void;
  /** Runs on every answer, after the list is set: for what a screen shows beside its list. */
  answered?: (answer: Answer, ok: boolean) => void;
}

/**
 * The state and the load of a list screen: the cards (`autocompleteItems`), whether the empty-list
 * block shows (`isData`) and its text (`msgNoDatga`). Every answer replaces the list whole.
 */
export class ListLoader<T> {
  readonly autocompleteItems = signal<T[]>([]);
  readonly isData = signal(false);
  readonly msgNoDatga = signal('');
  private version = 0;

  constructor(
    private readonly api: ApiService,
    readonly busy: BusyOverlay,
    private readonly source: ListSource,
    private readonly log: Logger,
    private readonly offerRetry: OfferRetry,
    private readonly afterPaint: (then: () => void) => void,
  ) {}

  /** Back to the screen's first state: no cards and no empty-list block. */
  clear(): void {
    this.changed();
    this.autocompleteItems.set([]);
    this.isData.set(false);
    this.msgNoDatga.set('');
  }

  /** Settles when the load has ended, answered or failed (a pull-to-refresh closes then). */
  load(): Promise<void> {
    return new Promise((ended) => this.send(ended));
  }

  private send(ended: () => void): void {
    const params = this.source.params();
    this.busy.present();
    this.changed();
    this.autocompleteItems.set([]);
    this.api
      .getdatospRead(params, this.source.endpoint, (text) => readListBody(text, this.field))
      .subscribe({
        next: (body) => {
          this.busy.hide();
          if ('answer' in body) {
            this.show(body.answer);
            ended();
            return;
          }
          const before = { isData: this.isData(), msgNoDatga: this.msgNoDatga() };
          const head = this.showHead(body.head);
          const version = this.version;
          this.afterFirstCards(() => {
            if (version === this.version) this.showWhole(body.whole(), head, before);
            ended();
          });
        },
        error: (err: unknown) => {
          this.log.warn('Could not load the list:', err);
          this.busy.hide();
          this.offerReload();
          ended();
        },
      });
  }

  /**
   * Waits until a new list's first page of cards is drawn (its lead with the answer's frame, the rest a
   * slice a frame), then `then`: the rest of a long answer is read there. Read right after the first
   * paint, its parse (and the garbage it leaves) delayed the next frames, which still draw the first
   * page, and took the list's longest task on the way to its first cards.
   */
  private afterFirstCards(then: () => void, paints = FIRST_PAGE_PAINTS): void {
    this.afterPaint(() => (paints > 1 ? this.afterFirstCards(then, paints - 1) : then()));
  }

  /** Offers the load to "Reintentar", which keeps it while the connection notice shows. */
  private offerReload(): void {
    this.offerRetry('list', this.source.reload ?? (() => void this.load()));
  }

  private get field(): string {
    return this.source.recordsField ?? 'data';
  }

  /** Counts every change of the list, so the rest of an answer read later never overwrites a newer one. */
  private changed(): void {
    this.version++;
  }

  /** Whether an answer with this `status` counts as success for this list. */
  private succeeded(status: unknown): boolean {
    return !!this.source.ignoreStatus || isOk(status);
  }

  private show(answer: Answer, records?: T[]): void {
    const ok = this.succeeded(answer.status);
    this.setList(ok, ok ? (records ?? listOf<T>(answer, this.field)) : []);
    this.source.answered?.(answer, ok);
  }

  private setList(ok: boolean, records: T[]): void {
    this.changed();
    // Each answer replaces the list whole, so when loads overlap the one answered last wins.
    this.autocompleteItems.set(records);
    if (ok && !(this.source.emptyWhenNone && records.length === 0)) {
      this.isData.set(false);
    } else {
      this.isData.set(true);
      this.msgNoDatga.set(this.source.emptyText);
    }
  }

  /** The first cards of a long answer, from its head. Gives the records shown. */
  private showHead(head: ListHead): T[] {
    const ok = this.succeeded(head.fields.status);
    const records = ok ? listOf<T>({ data: head.records }) : [];
    this.setList(ok, records);
    return records;
  }

  /**
   * The whole of a long answer, once read. Its first records keep the objects shown from the head, so
   * their cards stay as they are (and what they hold, a chosen file). A body that turns out to hold no
   * JSON fails as it would have on arrival: the cards go, and the empty-list block is as before.
   */
  private showWhole(
    answer: Answer | typeof NOT_JSON,
    head: T[],
    before: { isData: boolean; msgNoDatga: string },
  ): void {
    if (answer === NOT_JSON) {
      this.log.warn('Could not load the list:', 'the rest of the answer is not JSON');
      this.changed();
      this.autocompleteItems.set([]);
      this.isData.set(before.isData);
      this.msgNoDatga.set(before.msgNoDatga);
      this.offerReload();
      return;
    }
    const records = listOf<T>(answer, this.field);
    const sameHead = head.every((record, i) => JSON.stringify(record) === JSON.stringify(records[i]));
    this.show(answer, sameHead ? [...head, ...records.slice(head.length)] : records);
  }
}

@Injectable({ providedIn: 'root' })
export class ListLoaderFactory {
  private readonly api = inject(ApiService);
  private readonly overlays = inject(OverlaysService);
  private readonly log = inject(LOGGER);
  private readonly afterPaint = inject(AFTER_NEXT_PAINT);

  /** Called while the screen is being created: the list's retry lives as long as the screen. */
  create<T>(source: ListSource): ListLoader<T> {
    return new ListLoader<T>(this.api, this.overlays.busy(), source, this.log, screenRetry(), this.afterPaint);
  }
}
