/**
 * Whether `el` is in the page and drawn (not inside a hidden screen or a closed part). A web view too old
 * for `checkVisibility` still knows the screens Ionic has hidden.
 */
export function isShown(el: Element): boolean {
  if (!el.isConnected || el.closest('.ion-page-hidden')) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility();
}

/** The keyboard's focus sits nowhere a customer can see: on the page itself, or inside a hidden screen. */
export function focusLost(doc: Document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || active === doc.documentElement || !isShown(active);
}

/** The element that has the focus, inside the component that holds it (an Ionic button's own link). */
export function focusedElement(doc: Document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Focuses `el`, or for a component whose control sits inside it (Ionic's tab button), that control. */
export function focusInto(el: HTMLElement): void {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('a[href], button, [tabindex]:not([tabindex="-1"])');
  (inner ?? el).focus({ preventScroll: true });
}

/** Gives the focus back to `el` where it was lost and `el` can still be seen. */
export function refocus(doc: Document, el: Element | null | undefined): void {
  if (!(el instanceof HTMLElement) || el === doc.body || !isShown(el) || !focusLost(doc)) return;
  focusInto(el);
}
