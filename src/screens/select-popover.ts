/**
 * Ionic's select popover puts its radio group inside a list, which then holds no list items and
 * confuses screen readers; the list is only a frame there. Called with the popover when it has shown.
 */
export function unlistPopoverOptions(popover: EventTarget | null): void {
  if (!(popover instanceof Element)) return;
  popover.querySelectorAll('ion-select-popover ion-list').forEach((list) => list.setAttribute('role', 'presentation'));
}
