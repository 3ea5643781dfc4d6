import { Component, inject } from '@angular/core';

import { ConnectionService } from '../../services/connection.service';

/**
 * The notice that the backend cannot be reached, shown under a screen's header. The region stays in
 * the page, empty while the connection works, so a screen reader announces the text when it appears;
 * it sits in the page's flow and never covers what is below it (only the login, which has no header,
 * holds it at the top of its view while scrolled).
 */
@Component({
  selector: 'app-connection-notice',
  template: `
    <div class="notice" [class.shown]="connection.shown()" role="status" aria-live="polite">
      @if (connection.shown()) {
        <p>Sin conexión con Zelvar. Revise su conexión a internet.</p>
        @if (connection.canRetry()) {
          <button #retryButton type="button" (click)="retry(retryButton)">Reintentar</button>
        }
      }
    </div>
  `,
  styleUrl: './connection-notice.component.scss',
})
export class ConnectionNoticeComponent {
  protected readonly connection = inject(ConnectionService);

  /**
   * "Reintentar" leaves as it is pressed, and a keyboard's focus on it fell to the page itself: the next
   * Tab started again at the top and a screen reader said nothing. That focus goes to the screen's title
   * (the header's, the login's), as after a navigation.
   */
  protected retry(button: HTMLElement): void {
    if (button.ownerDocument.activeElement === button) {
      let around = button.parentElement;
      while (around && !around.querySelector('.screen-title')) around = around.parentElement;
      around?.querySelector<HTMLElement>('.screen-title')?.focus({ preventScroll: true });
    }
    this.connection.retry();
  }
}
