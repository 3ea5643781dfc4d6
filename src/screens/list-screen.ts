import { Signal } from '@angular/core';

import { drawnAfterFirstPaint } from './drawn-after-first-paint';
import { ListLoader } from './list-loader';

/**
 * What every list screen (the tabs, services and questions) has in common: its list's state for the
 * template, and the busy overlay under the names all of them use. The screen makes its own loader.
 */
export abstract class ListScreen<T> {
  protected abstract readonly list: ListLoader<T>;

  /**
   * False until the screen's first frame, its header, has been painted. A tab's body (refresher, list,
   * carousel) is drawn under it in a task of its own: one render of header and body together is the
   * longest task between the tap on a tab and its first card.
   */
  protected readonly bodyDrawn = drawnAfterFirstPaint();
  /**
   * The pull-to-refresh comes a frame after the body: nothing can be pulled before the first cards,
   * and creating it with the body (and the list's first cards) went over a long task's 50 ms.
   */
  protected readonly refresherDrawn = drawnAfterFirstPaint(2);

  /** The screen's load, as its refresh button runs it; settles when the load has ended. */
  abstract getDatos(): Promise<void>;

  /** A pull-to-refresh runs exactly what the refresh button runs, and closes when that load has ended. */
  pulled(event: CustomEvent<{ complete(): unknown }>): void {
    void this.getDatos().then(() => event.detail.complete());
  }

  get autocompleteItems(): Signal<T[]> {
    return this.list.autocompleteItems;
  }

  get isData(): Signal<boolean> {
    return this.list.isData;
  }

  get msgNoDatga(): Signal<string> {
    return this.list.msgNoDatga;
  }

  get isLoading(): Signal<boolean> {
    return this.list.busy.isLoading;
  }

  present(): void {
    this.list.busy.present();
  }

  dismisscarga(): void {
    this.list.busy.hide();
  }
}
