/*
 * Exercises closeScreenDialogsOnBack without a router or Ionic: a Subject plays the router's event
 * stream, and plain elements with a mocked dismiss play the overlays. The tests put elements in
 * the page, emit a NavigationStart and look at the dismiss calls. A Subject delivers
 * synchronously, so the expectations can follow the event without waiting.
 */
import { Event, NavigationStart } from '@angular/router';
import { Subject } from 'rxjs';

import { SCREEN_QUESTION_CLASS, SENDING_ATTRIBUTE } from '../services/overlay-closing';
import { closeScreenDialogsOnBack } from './back-closes-dialogs';

/** An overlay element as Ionic puts it in the page, with its `dismiss`. */
function overlay(tag: string, className = ''): HTMLElement & { dismiss: ReturnType<typeof vi.fn> } {
  const el = document.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  el.className = className;
  // The handler chains catch on the result, so the mock has to return a promise; one returning
  // undefined would throw.
  el.dismiss = vi.fn(() => Promise.resolve(true));
  return document.body.appendChild(el);
}

describe('closeScreenDialogsOnBack', () => {
  let events: Subject<Event>;
  let id = 0;
  const back = () => events.next(new NavigationStart(++id, '/login', 'popstate'));

  beforeEach(() => {
    events = new Subject<Event>();
    closeScreenDialogsOnBack(events, document);
  });
  // The mocked dismiss removes nothing from the page, so the body is emptied here; otherwise the
  // next test's back would find these elements too.
  afterEach(() => {
    events.complete();
    document.body.replaceChildren();
  });

  it.each([
    ['a select action sheet', 'ion-action-sheet', ''],
    ['a popover (select, date picker)', 'ion-popover', ''],
    ['the pre-alert form', 'ion-modal', ''],
    ["a screen's own question", 'ion-alert', SCREEN_QUESTION_CLASS],
  ])('the system back closes %s as its cancel would', (_what, tag, className) => {
    const dialog = overlay(tag, className);
    back();
    expect(dialog.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  it('leaves the "Alerta" dialog and the busy overlay, which are the app\'s, and what has already closed', () => {
    const alert = overlay('ion-alert');
    const busy = overlay('ion-loading');
    const closed = overlay('ion-popover', 'overlay-hidden');
    back();
    expect(alert.dismiss).not.toHaveBeenCalled();
    expect(busy.dismiss).not.toHaveBeenCalled();
    expect(closed.dismiss).not.toHaveBeenCalled();
  });

  it('leaves up a dialog whose send is unanswered, and closes it once the answer has come', () => {
    const form = overlay('ion-modal');
    // The handler looks only for the attribute's presence, not its value.
    form.setAttribute(SENDING_ATTRIBUTE, '');
    back();
    expect(form.dismiss).not.toHaveBeenCalled();
    form.removeAttribute(SENDING_ATTRIBUTE);
    // A skipped dialog is not remembered: taking the attribute off closes nothing, and it takes
    // this second back.
    back();
    expect(form.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
  });

  it("closes nothing on the app's own navigations (back arrows, links, a send's result)", () => {
    const sheet = overlay('ion-action-sheet');
    // Same address as in back(); only the trigger differs, so that alone decides.
    events.next(new NavigationStart(++id, '/login', 'imperative'));
    expect(sheet.dismiss).not.toHaveBeenCalled();
  });
});
