import { Injectable, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { ToastController } from '@ionic/angular/toast-controller';
import { LOGGER } from '../platform/logger';

/** A toast on its way or showing. */
export interface ShownToast {
  close(): void;
}

/**
 * Short messages that close by themselves. Kept apart from the overlays helper so that the toast
 * component stays out of the start-up code: only the screens that toast load it.
 */
@Injectable({ providedIn: 'root' })
export class ToastsService {
  private readonly log = inject(LOGGER);
  private readonly toasts = inject(ToastController);

  /**
   * Shows `message` for `duration` ms, above the tab bar where there is one, and returns at once with a
   * way to close it sooner (a screen left before it ends).
   */
  presentToast(message: string, duration: number): ShownToast {
    const shown = this.show({ message, duration });
    return { close: () => void shown.then((toast) => toast?.dismiss()) };
  }

  /** Shows `message` until the customer takes `action` (which runs `run`) or closes it; returns at once. */
  presentAction(message: string, action: string, run: () => void): void {
    void this.show({
      message,
      // Ionic's "dark" pair, as the connection notice: its buttons take the text's colour, AA in both themes.
      color: 'dark',
      buttons: [
        { text: action, handler: run },
        { text: 'Más tarde', role: 'cancel' },
      ],
    });
  }

  /** The toast once presented, or null when it failed. */
  private show(options: ToastOptions): Promise<HTMLIonToastElement | null> {
    const tabBar = document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined;
    return this.toasts
      .create({ ...options, position: 'bottom', positionAnchor: tabBar })
      .then(async (toast) => {
        await toast.present();
        return toast;
      })
      .catch((err: unknown) => {
        this.log.warn('The toast failed', err);
        return null;
      });
  }
}
