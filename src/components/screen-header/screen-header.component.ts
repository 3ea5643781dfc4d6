import { Component, ElementRef, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { ConnectionNoticeComponent } from '../connection-notice/connection-notice.component';
import { IconComponent } from '../icon/icon.component';

/**
 * The header bar of a screen: an optional back arrow to a fixed route, the title, and end buttons; under
 * it the connection notice, so every screen with a header shows it in the same place.
 */
@Component({
  selector: 'app-screen-header',
  host: { '(click)': 'keepFocus($event)' },
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IconComponent, ConnectionNoticeComponent],
  template: `
    <ion-header>
      <ion-toolbar [color]="accent() ? 'primary' : undefined">
        @if (backTo() || closable()) {
          <ion-buttons slot="start">
            <ion-button (click)="back()" aria-label="Volver">
              <app-icon slot="icon-only" name="arrow-back"></app-icon>
            </ion-button>
          </ion-buttons>
        }
        <!-- Ionic's title keeps to one line and cuts it; the text inside wraps instead. It is the screen's
             heading, and takes the focus when a navigation opens the screen (screen-focus.ts). -->
        <ion-title
          ><span class="title-text screen-title" role="heading" aria-level="1" tabindex="-1">{{
            title()
          }}</span></ion-title
        >
        <ion-buttons slot="end"><ng-content></ng-content></ion-buttons>
      </ion-toolbar>
      <app-connection-notice />
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    /* A narrower start and end than Ionic's 20 px leave a long word of a large title room on its line. */
    :host-context(.md) ion-title {
      padding-inline: 16px 4px;
    }
    /* Ionic's iOS title lies over the whole bar, centred, and a long one runs under the end buttons:
       here it takes the room between them, still centred. */
    :host-context(.ios) ion-title {
      position: static;
      padding-inline: 8px;
    }
    /* The title follows the text size up to twice its usual size (a 40 px Material title); past that
       (iOS's largest accessibility sizes) "Mis paquetes" beside three buttons broke inside its words
       over three lines and took a quarter of the screen. On a phone narrower than 380 px it also stays
       under 10.5% of the width, so that "paquetes" keeps whole on its line beside those buttons. */
    .title-text {
      display: block;
      font-size: min(1em, 40px, 10.5vw);
      white-space: normal;
      overflow-wrap: break-word;
      line-height: 1.2;
      padding-block: 4px;
    }
  `,
})
export class ScreenHeaderComponent {
  private readonly nav = inject(NavController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  readonly title = input.required<string>();
  /** Route the back arrow opens, as an ordinary forward navigation. */
  readonly backTo = input<string>();
  /** Header bar in the accent colour. */
  readonly accent = input(false);
  /** A back arrow without a route: the screen closes itself on `closed` (a modal screen). */
  readonly closable = input(false);
  readonly closed = output<void>();

  /**
   * The notice's "Reintentar" leaves as it is pressed, and a keyboard's focus on it fell to the page
   * itself: the next Tab started again at the top and a screen reader said nothing. That focus goes to
   * the screen's title, as after a navigation. (The press reaches here before the button is gone.)
   */
  protected keepFocus(event: Event): void {
    const button = (event.target as Element).closest('app-connection-notice button');
    const title = this.host.querySelector<HTMLElement>('.screen-title');
    if (button && this.host.ownerDocument.activeElement === button) title?.focus({ preventScroll: true });
  }

  back(): void {
    const route = this.backTo();
    if (route) void this.nav.navigateForward(route);
    else this.closed.emit();
  }
}
