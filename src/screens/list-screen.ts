import { Signal } from '@angular/core';

import { ListLoader } from './list-loader';

/**
 * What every list screen (the tabs, services and questions) has in common: its list's state for the
 * template, and the busy overlay under the names all of them use. The screen makes its own loader.
 */
export abstract class ListScreen<T> {
  protected abstract readonly list: ListLoader<T>;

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
