/** The overlays during which Ionic hides the app from assistive technology (toasts leave it alone). */
export const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
/** Marks a dialog that belongs to the screen it was asked on (the account deletion's question). */
export const SCREEN_QUESTION_CLASS = 'screen-question';
/**
 * Marks a screen's dialog while something it sent is still unanswered (the pre-alert form): the system's
 * back leaves it up, and what was typed in it, until the answer says how the send went.
 */
export const SENDING_ATTRIBUTE = 'data-sending';

export const CLOSED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

/** The overlays of `selector` that are up or on their way (Ionic marks a closed one `overlay-hidden`). */
export function openOverlays<T extends Element = Element>(doc: Document, selector = OVERLAYS): T[] {
  return Array.from(doc.querySelectorAll<T>(selector)).filter((el) => !el.classList.contains('overlay-hidden'));
}

/** Whether an overlay (a dialog, the busy overlay) is up or on its way. */
export function overlayOpen(doc: Document): boolean {
  return openOverlays(doc).length > 0;
}

/**
 * While an overlay is up, Ionic marks the app's root outlet aria-hidden (and stops the page from
 * scrolling), and undoes that when the last overlay closes. But when two overlays close at the same
 * moment (two screens' busy overlays, say, or an alert and an overlay), each still counts the other as
 * open and neither undoes it: the whole app, tab bar included, stays hidden from screen readers.
 * After every closing, once no overlay is left, this undoes it.
 */
export function revealAppAfterLastOverlay(doc: Document): void {
  const reveal = () => {
    if (overlayOpen(doc)) return;
    const root = doc.querySelector('ion-app') ?? doc.body;
    root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  // The closing overlay is marked hidden and removed right after its event, in the same task.
  for (const name of CLOSED_EVENTS) doc.addEventListener(name, () => queueMicrotask(reveal));
}
