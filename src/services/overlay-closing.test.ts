/*
 * Checks that the app is uncovered again once its last overlay has closed, on a document built
 * afresh for each test, so that listeners registered on one don't reach the next. The outlet
 * starts aria-hidden and the body unscrollable, the state that two overlays closing together leave
 * behind. A test then closes one overlay and looks at those marks once the queued check has run.
 */
import { revealAppAfterLastOverlay } from './overlay-closing';

describe('revealAppAfterLastOverlay', () => {
  let doc: Document;
  let outlet: HTMLElement;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    doc.body.classList.add('backdrop-no-scroll');
    outlet = doc.querySelector('ion-router-outlet')!;
    revealAppAfterLastOverlay(doc);
  });

  /** An overlay that has finished closing, as Ionic leaves it for that instant, and its event. */
  function closes(tag: string, event: string): void {
    const el = doc.createElement(tag);
    el.classList.add('overlay-hidden');
    doc.body.querySelector('ion-app')!.append(el);
    el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  }

  it.each([
    ['ion-loading', 'ionLoadingDidDismiss'],
    ['ion-alert', 'ionAlertDidDismiss'],
    ['ion-modal', 'ionModalDidDismiss'],
    ['ion-popover', 'ionPopoverDidDismiss'],
  ])('once the last overlay (%s) has closed, the app is visible and scrolls again', async (tag, event) => {
    closes(tag, event);
    // The listener queued its check as a microtask during the dispatch, ahead of this await, so it
    // has run by the time the test resumes.
    await Promise.resolve();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('while another overlay is still up, the app stays hidden behind it', async () => {
    // Without `overlay-hidden` this alert counts as open, while the loading overlay that closes
    // next does not: one is left, so nothing is undone.
    const open = doc.createElement('ion-alert');
    doc.body.querySelector('ion-app')!.append(open);
    closes('ion-loading', 'ionLoadingDidDismiss');
    await Promise.resolve();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(true);
  });

  it('an overlay that was never shown does not count as up', async () => {
    const idle = doc.createElement('ion-popover');
    idle.classList.add('overlay-hidden');
    doc.body.append(idle);
    closes('ion-loading', 'ionLoadingDidDismiss');
    await Promise.resolve();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
