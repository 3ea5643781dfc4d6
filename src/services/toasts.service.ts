import { Injectable, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/core/components';
import { ToastController } from '@ionic/angular/toast-controller';
import { LOGGER } from '../platform/logger';

/**
 * Short messages that close by themselves. Kept apart from the overlays helper so that the toast
 * component stays out of the start-up code: only the screens that toast load it.
 */
@Injectable({ providedIn: 'root' })
export class ToastsService {
  private readonly log = inject(LOGGER);
  private readonly toasts = inject(ToastController);

  /** Shows `message` for `duration` ms, above the tab bar where there is one, and returns at once. */
  presentToast(message: string, duration: number): void {
    this.show({ message, duration });
  }

  /** Shows `message` until the customer takes `action` (which runs `run`) or closes it; returns at once. */
  presentAction(message: string, action: string, run: () => void): void {
    this.show({
      message,
      // Ionic's "dark" pair, as the connection notice: its buttons take the text's colour, AA in both themes.
      color: 'dark',
      buttons: [
        { text: action, handler: run },
        { text: 'Más tarde', role: 'cancel' },
      ],
    });
  }

  private show(options: ToastOptions): void {
    const tabBar = document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined;
    this.toasts
      .create({ ...options, position: 'bottom', positionAnchor: tabBar })
      .then((toast) => toast.present())
      .catch((err: unknown) => this.log.warn('The toast failed', err));
  }
}
