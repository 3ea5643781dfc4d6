import { Component, ElementRef, OnChanges, ViewEncapsulation, inject, input } from '@angular/core';

import { IconName, iconMarkup } from './icons';

/**
 * A decorative icon drawn as inline SVG, for the tab bar and the headers: it draws with the template
 * that holds it, without `ion-icon`'s component runtime and its parsing of each icon into a document of
 * its own, which weigh on every start. The markup comes only from the bundled table in icons.ts, never
 * from outside input. Every icon here sits beside a text or inside a labelled button, so it is hidden
 * from assistive technology.
 */
@Component({
  selector: 'app-icon',
  template: '',
  styleUrl: './icon.component.scss',
  // The SVG is inserted as markup, which carries no attribute of the emulated encapsulation.
  encapsulation: ViewEncapsulation.None,
  host: { 'aria-hidden': 'true' },
})
export class IconComponent implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly name = input.required<IconName>();

  ngOnChanges(): void {
    this.host.innerHTML = iconMarkup(this.name());
  }
}
