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

  /** See `BusyOverlay.isLoading`: every form's send returns while it is set. */
  readonly isLoading = this.busy.isLoading;

  /** Offers a load that failed in transport to "Reintentar", under a name of the screen's own. */
  protected readonly offerRetry = screenRetry();

  present(): void {
    this.busy.present();
  }

  dismiss(): void {
    this.busy.hide();
  }

  /**
   * The hide step after a load that shows no overlay of its own (a picker's list) has failed. A send
   * running meanwhile keeps its overlay: ended by the load, it let a second tap send the form again.
   */
  protected loadFailed(): void {
    if (!this.isLoading()) this.dismiss();
  }

  presentAlert(message: string): void {
    this.overlays.presentAlert(message);
  }
}
