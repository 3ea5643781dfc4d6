import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { LOGGER } from '../platform/logger';

/**
 * Lets a keyboard reach a screen's scrolling content: ion-content scrolls an element of its own,
 * which takes no focus, so a list without buttons or links could only be scrolled by touch or mouse.
 * Focused, the arrow keys scroll it.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScrollDirective implements AfterViewInit {
  private readonly log = inject(LOGGER);
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef);

  ngAfterViewInit(): void {
    this.host.nativeElement
      .getScrollElement()
      .then((scroller) => (scroller.tabIndex = 0))
      .catch((err: unknown) => this.log.info('The scroll area could not take focus', err));
  }
}
