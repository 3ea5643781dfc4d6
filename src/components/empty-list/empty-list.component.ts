import { Component, input } from '@angular/core';

/** What a list screen shows when the backend has nothing for it: the picture and a text under it. */
@Component({
  selector: 'app-empty-list',
  template: `
    <div class="empty">
      <img src="assets/sin-datos3.png" alt="" width="200" height="200" />
      <p>{{ ' ' + text() }}</p>
    </div>
  `,
  styles: `
    .empty {
      text-align: center;
      padding: 32px 16px 0;
    }
    img {
      display: block;
      margin: 0 auto;
      width: 200px;
      height: auto;
      /* Drawn on white: a light panel keeps it readable in the dark theme. */
      background: var(--app-picture-panel);
      border-radius: 12px;
    }
    p {
      font-size: 1.4rem;
      color: var(--app-text-soft);
      overflow-wrap: anywhere;
      margin-top: 12px;
    }
  `,
})
export class EmptyListComponent {
  readonly text = input.required<string>();
}
