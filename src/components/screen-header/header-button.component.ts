import { Component, input } from '@angular/core';

import { IconComponent } from '../icon/icon.component';
import { IconName } from '../icon/icons';

/**
 * An icon button of the screen header, a plain native button: `<button appHeaderButton icon="refresh"
 * aria-label="Actualizar" (click)="...">`. Its label is the aria-label, since only the icon shows. The
 * header draws on every tab's creation and on a start with a stored login; Ionic's buttons there each
 * cost a component of their own to hydrate before the header could show.
 */
@Component({
  // On the native button itself, so that the button keeps all of its own semantics and keyboard handling.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'button[appHeaderButton]',
  imports: [IconComponent],
  host: { type: 'button' },
  template: `<app-icon [name]="icon()" [style.font-size.px]="iconSize()" />`,
  styles: `
    /* 48 px, round, in the bar's colour as Ionic's Material look has them; 44 px and square-ish in its
       iOS look, in the accent colour (see the header's --header-button-color). */
    :host {
      position: relative;
      display: inline-flex;
      flex-shrink: 0;
      align-items: center;
      justify-content: center;
      width: 48px;
      height: 48px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--header-button-color, inherit);
      font: inherit;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    /* The press and the hover shade the button in its own colour, as Ionic's do. */
    :host::after {
      content: '';
      position: absolute;
      inset: 0;
      border-radius: inherit;
      background: currentColor;
      opacity: 0;
      pointer-events: none;
    }
    @media (any-hover: hover) {
      :host(:hover)::after {
        opacity: 0.04;
      }
    }
    :host(:active) {
      opacity: var(--pressed-opacity, 1);
    }
    :host(:active)::after {
      opacity: var(--pressed-shade, 0.12);
    }
    /* A ring in the button's own colour, inside its edge, as every other control of the app shows. */
    :host(:focus-visible) {
      outline: 2px solid currentColor;
      outline-offset: -4px;
    }
    :host(:focus-visible)::after {
      opacity: 0.12;
    }
    /* Sizes in px: grown with large text, the icons would crowd the growing, wrapping title off the bar. */
    app-icon {
      font-size: 24px;
      pointer-events: none;
    }
    /* iOS dims a pressed button instead of shading it. */
    :host-context(.ios) {
      --pressed-opacity: 0.4;
      --pressed-shade: 0;
      width: 44px;
      height: 44px;
      margin-inline: 2px;
      border-radius: 4px;
    }
    :host-context(.ios) app-icon {
      font-size: 28px;
    }
  `,
})
export class HeaderButtonComponent {
  readonly icon = input.required<IconName>();
  /** A larger drawing than the header's usual 24 px (28 px in iOS), in px. */
  readonly iconSize = input<number>();
}
