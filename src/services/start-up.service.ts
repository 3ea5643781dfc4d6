import { Injectable } from '@angular/core';

/** Whether the start-up sequence (ready, push, database, table, restore) has run to its end. */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private finish!: () => void;
  private finishRestore!: () => void;
  /** Settles once the sequence has ended: the home tab opened, or it stopped at the login screen. */
  readonly settled = new Promise<void>((resolve) => (this.finish = resolve));
  /**
   * Settles once the restore has set the session values from the stored row, right before it opens the
   * home tab, or once the sequence has ended without them.
   */
  readonly restored = new Promise<void>((resolve) => (this.finishRestore = resolve));

  markRestored(): void {
    this.finishRestore();
  }

  markSettled(): void {
    this.finishRestore();
    this.finish();
  }
}
