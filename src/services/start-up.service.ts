import { Injectable } from '@angular/core';

/** Whether the start-up sequence (ready, push, database, table, restore) has run to its end. */
@Injectable({ providedIn: 'root' })
export class StartUpService {
  private finish!: () => void;
  /** Settles once the sequence has ended: the home tab opened, or it stopped at the login screen. */
  readonly settled = new Promise<void>((resolve) => (this.finish = resolve));

  markSettled(): void {
    this.finish();
  }
}
