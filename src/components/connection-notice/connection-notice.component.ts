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
          <button type="button" (click)="connection.retry()">Reintentar</button>
        }
      }
    </div>
  `,
  styleUrl: './connection-notice.component.scss',
})
export class ConnectionNoticeComponent {
  protected readonly connection = inject(ConnectionService);
}
