import { Component, inject, input, output } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { ConnectionNoticeComponent } from '../connection-notice/connection-notice.component';
import { HeaderButtonComponent } from './header-button.component';

/**
 * The header bar of a screen: an optional back arrow to a fixed route, the title, and end buttons
 * (`button[appHeaderButton]`); under it the connection notice, so every screen with a header shows it in
 * the same place. It is drawn with plain elements in the looks of Ionic's header and toolbar, both modes
 * and both themes: their components took most of a tab's creation and held the home tab's title back on
 * a start with a stored login until each of them had hydrated.
 */
@Component({
  selector: 'app-screen-header',
  imports: [HeaderButtonComponent, ConnectionNoticeComponent],
  template: `
    <header>
      <div class="bar" [class.accent]="accent()">
        <div class="row">
          @if (backTo() || closable()) {
            <button appHeaderButton class="start" icon="arrow-back" aria-label="Volver" (click)="back()"></button>
          }
          <!-- The screen's heading; it takes the focus when a navigation opens the screen (screen-focus.ts). -->
          <div class="title">
            <span class="title-text screen-title" role="heading" aria-level="1" tabindex="-1">{{ title() }}</span>
          </div>
          <div class="end"><ng-content /></div>
        </div>
      </div>
      <app-connection-notice />
    </header>
  `,
  styles: `
    :host {
      display: contents;
    }
    header {
      display: block;
      position: relative;
      order: -1;
      width: 100%;
      z-index: 10;
    }
    :host-context(.md) header {
      box-shadow:
        0 2px 4px -1px rgba(0, 0, 0, 0.2),
        0 4px 5px 0 rgba(0, 0, 0, 0.14),
        0 1px 10px 0 rgba(0, 0, 0, 0.12);
    }
    /* Under the status bar and clear of a landscape phone's notch and rounded corners. */
    .bar {
      --header-button-color: currentColor;
      padding-top: var(--ion-safe-area-top, 0);
      padding-inline: var(--ion-safe-area-left, 0) var(--ion-safe-area-right, 0);
      background: var(--ion-toolbar-background, var(--ion-background-color, #fff));
      color: var(--ion-toolbar-color, var(--ion-text-color, #424242));
      font-family: var(--ion-font-family, inherit);
      -webkit-font-smoothing: antialiased;
      -moz-osx-font-smoothing: grayscale;
    }
    :host-context(.ios) .bar {
      --header-button-color: var(--ion-toolbar-color, var(--ion-color-primary, #0054e9));
      background: var(--ion-toolbar-background, var(--ion-color-step-50, var(--ion-background-color-step-50, #f7f7f7)));
      color: var(--ion-toolbar-color, var(--ion-text-color, #000));
      box-shadow: inset 0 -0.55px 0
        var(
          --ion-toolbar-border-color,
          var(--ion-border-color, var(--ion-color-step-150, var(--ion-background-color-step-150, rgba(0, 0, 0, 0.2))))
        );
    }
    .bar.accent,
    :host-context(.ios) .bar.accent {
      --header-button-color: currentColor;
      background: var(--ion-color-primary, #0054e9);
      color: var(--ion-color-primary-contrast, #fff);
    }
    .row {
      display: flex;
      align-items: center;
      box-sizing: border-box;
      min-height: 56px;
      contain: content;
    }
    :host-context(.ios) .row {
      min-height: 44px;
      padding: 3px 4px;
    }
    .start {
      margin-inline-start: 4px;
    }
    .end {
      display: flex;
      align-items: center;
      margin-inline-end: 4px;
    }
    :host-context(.ios) .start,
    :host-context(.ios) .end {
      margin-inline: 0;
    }
    /* A narrower start and end than Ionic's 20 px leave a long word of a large title room on its line. */
    .title {
      display: flex;
      flex: 1;
      align-items: center;
      min-width: 0;
      padding-inline: 16px 4px;
      font-size: 1.25rem;
      font-weight: 500;
      letter-spacing: 0.0125em;
    }
    /* iOS centres the title in the room between the buttons. */
    :host-context(.ios) .title {
      justify-content: center;
      padding-inline: 8px;
      font-size: min(1.0625rem, 20.4px);
      font-weight: 600;
      letter-spacing: normal;
      text-align: center;
    }
    /* The title follows the text size up to twice its usual size (a 40 px Material title); past that
       (iOS's largest accessibility sizes) "Mis paquetes" beside three buttons broke inside its words
       over three lines and took a quarter of the screen. On a phone narrower than 380 px it also stays
       under 10.5% of the width, so that "paquetes" keeps whole on its line beside those buttons. */
    .title-text {
      display: block;
      min-width: 0;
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
  readonly title = input.required<string>();
  /** Route the back arrow opens, as an ordinary forward navigation. */
  readonly backTo = input<string>();
  /** Header bar in the accent colour. */
  readonly accent = input(false);
  /** A back arrow without a route: the screen closes itself on `closed` (a modal screen). */
  readonly closable = input(false);
  readonly closed = output<void>();

  back(): void {
    const route = this.backTo();
    if (route) void this.nav.navigateForward(route);
    else this.closed.emit();
  }
}
