import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject, signal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';

import { focusedElement, refocus } from '../platform/focus';
import { LOGGER, Logger } from '../platform/logger';
import { AFTER_NEXT_PAINT } from '../platform/next-paint';
import { AFTER_START_SCREEN } from './after-start-screen';
import { SCREEN_QUESTION_CLASS, openOverlays, overlayOpen, revealAppAfterLastOverlay } from './overlay-closing';

/** One `present` of a busy overlay, until the hide that answers it. */
interface Call {
  ended: boolean;
  /** The overlay while it is on its way to the screen or on it. */
  overlay?: HTMLIonLoadingElement;
  /** It had finished showing before the call ended. */
  shown: boolean;
  /** What had the keyboard's focus when the call began, or when its overlay took it, if later. */
  focused: Element | null;
}

/**
 * Ends an overlay's running animations at once. Ionic lets a dismiss wait until the showing animation
 * is over, and plays one for leaving too (200 ms): time in which a dialog whose call has ended still
 * covers the screen, dims the answer under it and takes every tap.
 */
function finishAnimations(overlay: Element): void {
  if (typeof overlay.getAnimations !== 'function') return;
  for (const animation of overlay.getAnimations({ subtree: true })) animation.finish();
}

/**
 * A screen's busy overlay. `present` returns at once; the overlay appears a moment later. An overlay
 * whose call has already ended by the time it exists is never shown (in a fresh browser the overlay
 * code may arrive after a fast answer, and the overlay would then cover the next screen), and one that
 * is being shown when the answer comes closes as soon as it can, without playing its animations out.
 * Either way the overlay a hide closes leaves the screen at once, while Ionic's dismiss finishes out
 * of sight. So no overlay outlives its call, however fast or slow the backend answers.
 */
export class BusyOverlay {
  /**
   * True from `present` until the hide. A screen's action that sends something starts with
   * `if (this.isLoading()) return;`: the overlay takes every tap only once it is up, a moment after
   * `present`, and a second tap in that moment sent the same pre-alert, account, photo, new password
   * or login twice.
   */
  readonly isLoading = signal(false);
  /** The calls not yet answered by a hide, oldest first: each hide ends the oldest. */
  private readonly calls: Call[] = [];

  constructor(
    private readonly loading: () => Promise<LoadingController>,
    private readonly log: Logger,
    private readonly doc?: Document,
    /** Runs work that can wait until the screen has drawn the answer. */
    private readonly afterPaint: (then: () => void) => void = (then) => then(),
  ) {}

  present(): void {
    this.isLoading.set(true);
    const call: Call = { ended: false, shown: false, focused: this.doc ? focusedElement(this.doc) : null };
    this.calls.push(call);
    void this.show(call);
  }

  /** Clears the flag and closes the topmost busy overlay of the app, if one is showing. */
  hide(): void {
    this.isLoading.set(false);
    const call = this.calls.shift();
    if (call) {
      call.ended = true;
      if (call.overlay && !call.shown) {
        // Still on its way in: out of sight and out of the way of taps at once, closed right after.
        const overlay = call.overlay;
        overlay.style.visibility = 'hidden';
        // Finding its animations forces a style update of the whole page: not in the task that takes
        // the answer, while the screen is about to draw it.
        this.afterPaint(() => finishAnimations(overlay));
      }
    }
    // So is the one Ionic's dismiss closes, the last busy overlay up or on its way. Its dismiss takes a
    // few frames (a lock held while it shows, the leaving animation's end), each behind whatever the
    // screen draws with the answer; measured at 4x, 150-340 ms after the answer it still covered the
    // first cards and took their taps.
    const top = this.doc ? openOverlays<HTMLElement>(this.doc, 'ion-loading').at(-1) : undefined;
    if (top) top.style.visibility = 'hidden';
    this.loading()
      .then((loading) => loading.dismiss())
      .catch(() => undefined);
  }

  private giveFocusBack(call: Call): void {
    if (this.doc && !overlayOpen(this.doc)) refocus(this.doc, call.focused);
  }

  private async show(call: Call): Promise<void> {
    try {
      // No text shows, but a screen reader announces the dialog by this name.
      const overlay = await (
        await this.loading()
      ).create({ backdropDismiss: false, htmlAttributes: { 'aria-label': 'Cargando' } });
      if (call.ended) {
        // Created but never presented: the element only has to leave the page.
        overlay.remove();
        return;
      }
      call.overlay = overlay;
      // Ionic starts each animation right after these events, in the same task. The showing one plays
      // unless the call has ended; the leaving one never does, since the screen under it is ready: it is
      // switched off as the dismiss begins (finishing it instead took a forced style update of the
      // whole page, in the task that draws the answer).
      const cutShort = () => queueMicrotask(() => call.ended && !call.shown && finishAnimations(overlay));
      overlay.addEventListener('ionLoadingWillPresent', cutShort, { once: true });
      overlay.addEventListener('ionLoadingWillDismiss', () => (overlay.animated = false), { once: true });
      // Ionic takes the focus off the page as the overlay shows. Its own restore afterwards misses a
      // control inside a component (a tab button's link), and the focus stayed on the page's body: a
      // keyboard's next Tab started again at the top. It goes back where it was, if that still shows
      // and no other dialog has come up meanwhile.
      overlay.addEventListener('ionLoadingDidDismiss', () => setTimeout(() => this.giveFocusBack(call)), {
        once: true,
      });
      // The focus can have moved since the call began (a back to another tab moves it to that tab's
      // button): it goes back to where the overlay takes it from.
      // (No visibility check here: it would force a layout in the middle of the screen being drawn.)
      const now = this.doc ? focusedElement(this.doc) : null;
      if (now && now !== this.doc?.body && now !== this.doc?.documentElement) call.focused = now;
      await overlay.present();
      if (call.ended || !this.isLoading()) {
        await overlay.dismiss();
      } else {
        call.shown = true;
      }
    } catch (err) {
      this.log.warn('The busy overlay failed', err);
    }
  }
}

/** A question with a cancel button and then a confirming one. */
export interface ConfirmDialog {
  header: string;
  message: string;
  cancel: string;
  confirm: string;
}

interface Controllers {
  loading: LoadingController;
  alerts: AlertController;
}

/**
 * The busy overlay and the "Alerta" dialog, written once for every screen. The toolkit's overlay code
 * (about 16 kB gzip) is not needed to draw the first screen: it is fetched once that screen is drawn
 * (the home tab, when a stored login is restored), or at the first overlay if that comes sooner.
 */
@Injectable({ providedIn: 'root' })
export class OverlaysService {
  private readonly injector = inject(Injector);
  private readonly log = inject(LOGGER);
  private readonly doc = inject(DOCUMENT);
  private readonly afterPaint = inject(AFTER_NEXT_PAINT);
  private loaded: Promise<Controllers> | null = null;

  constructor() {
    revealAppAfterLastOverlay(this.doc);
    inject(AFTER_START_SCREEN)()
      .then(() => this.controllers())
      .catch((err: unknown) => this.log.warn('Could not fetch the overlays ahead', err));
  }

  /** A busy overlay with its own flag, one per screen. */
  busy(): BusyOverlay {
    return new BusyOverlay(() => this.controllers().then((c) => c.loading), this.log, this.doc, this.afterPaint);
  }

  /** Shows the alert and returns at once, without waiting for the customer. */
  presentAlert(message: string): void {
    this.controllers()
      .then(({ alerts }) => alerts.create({ header: 'Alerta', message, buttons: ['OK'] }))
      .then((alert) => alert.present())
      .catch((err: unknown) => this.log.warn('The alert failed', err));
  }

  /**
   * A dialog with a cancel button and then a confirming one. True only when the customer chose the
   * confirming button; the cancel button, a tap outside the dialog or a dialog that failed give false.
   */
  confirm(dialog: ConfirmDialog): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      this.controllers()
        .then(({ alerts }) =>
          alerts.create({
            // Asked on its screen, for it: the system's back closes it with the screen.
            cssClass: SCREEN_QUESTION_CLASS,
            header: dialog.header,
            message: dialog.message,
            buttons: [
              { text: dialog.cancel, role: 'cancel' },
              { text: dialog.confirm, handler: () => resolve(true) },
            ],
          }),
        )
        .then((alert) => {
          void alert.onDidDismiss().then(() => resolve(false));
          return alert.present();
        })
        .catch((err: unknown) => {
          this.log.warn('The confirmation failed', err);
          resolve(false);
        });
    });
  }

  /** The toolkit's controllers, fetched once; a failed fetch (no connection) is tried again next time. */
  private controllers(): Promise<Controllers> {
    this.loaded ??= Promise.all([
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/alert-controller'),
    ]).then(
      ([loading, alerts]) => ({
        loading: this.injector.get(loading.LoadingController),
        alerts: this.injector.get(alerts.AlertController),
      }),
      (err: unknown) => {
        this.loaded = null;
        throw err;
      },
    );
    return this.loaded;
  }
}
