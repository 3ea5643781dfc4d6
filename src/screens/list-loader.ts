import { Injectable, inject, signal } from '@angular/core';

import { LOGGER, Logger } from '../platform/logger';
import { ApiService } from '../services/api.service';
import { OfferRetry, screenRetry } from '../services/connection.service';
import { EndpointOf } from '../services/endpoints';
import { Answer, isOk, listOf } from '../services/envelope';
import { BusyOverlay, OverlaysService } from '../services/overlays.service';
import { Params } from '../services/url';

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

  constructor(
    private readonly api: ApiService,
    readonly busy: BusyOverlay,
    private readonly source: ListSource,
    private readonly log: Logger,
    private readonly offerRetry: OfferRetry,
  ) {}

  /** Back to the screen's first state: no cards and no empty-list block. */
  clear(): void {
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
    this.autocompleteItems.set([]);
    this.api.getdatosp(params, this.source.endpoint).subscribe({
      next: (answer) => {
        this.busy.hide();
        const ok = this.source.ignoreStatus || isOk(answer.status);
        const records = ok ? listOf<T>(answer, this.source.recordsField) : [];
        // Each answer replaces the list whole, so when loads overlap the one answered last wins.
        this.autocompleteItems.set(records);
        if (ok && !(this.source.emptyWhenNone && records.length === 0)) {
          this.isData.set(false);
        } else {
          this.isData.set(true);
          this.msgNoDatga.set(this.source.emptyText);
        }
        this.source.answered?.(answer, ok);
        ended();
      },
      error: (err: unknown) => {
        this.log.warn('Could not load the list:', err);
        this.busy.hide();
        this.offerRetry('list', this.source.reload ?? (() => void this.load()));
        ended();
      },
    });
  }
}

@Injectable({ providedIn: 'root' })
export class ListLoaderFactory {
  private readonly api = inject(ApiService);
  private readonly overlays = inject(OverlaysService);
  private readonly log = inject(LOGGER);

  /** Called while the screen is being created: the list's retry lives as long as the screen. */
  create<T>(source: ListSource): ListLoader<T> {
    return new ListLoader<T>(this.api, this.overlays.busy(), source, this.log, screenRetry());
  }
}
