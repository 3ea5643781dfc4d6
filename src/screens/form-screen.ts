import { inject } from '@angular/core';

import { screenRetry } from '../services/connection.service';
import { OverlaysService } from '../services/overlays.service';

/**
 * What every form screen (login, registration, password recovery, account deletion, the pre-alert
 * form) has in common: its own busy overlay and the alert, under the names all of them use.
 */
export abstract class FormScreen {
  protected readonly overlays = inject(OverlaysService);
  private readonly busy = this.overlays.busy();

  /**
   * True from `present` until the hide. Every form's send starts with `if (this.isLoading()) return;`:
   * the busy overlay takes every tap only once it is up, a moment after `present`, and a second tap in
   * that moment sent the same form twice (a second pre-alert, account, new password or login).
   */
  readonly isLoading = this.busy.isLoading;

  /** Offers a load that failed in transport to "Reintentar", under a name of the screen's own. */
  protected readonly offerRetry = screenRetry();

  present(): void {
    this.busy.present();
  }

  dismiss(): void {
    this.busy.hide();
  }

  presentAlert(message: string): void {
    this.overlays.presentAlert(message);
  }
}
