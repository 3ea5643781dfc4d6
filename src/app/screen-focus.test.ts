/*
 * Plays the router and Ionic by hand: `go` ends a navigation, `enter` announces a screen and
 * `close` takes a dialog away, after which `document.activeElement` tells where the focus went.
 * The paint callback runs at once, so the result can be read straight after each step. Most tests
 * need two navigations, because the first address only becomes the one to compare with and moves
 * no focus. The order of `go` and `enter` matters too, as a screen counts only while a navigation
 * awaits it.
 */
import { Event, NavigationEnd } from '@angular/router';
import { Subject } from 'rxjs';

import { followScreenChanges } from './screen-focus';

/** A screen as Ionic puts it in the page, with its title, and a button to leave it by. */
function screen(title: string): HTMLElement {
  // The title needs its `tabindex="-1"`: a plain span cannot take the focus, not even from a
  // script.
  const page = document.createElement('div');
  page.className = 'ion-page';
  page.innerHTML = `<span class="screen-title" tabindex="-1">${title}</span><button>${title}: Volver</button>`;
  return document.body.appendChild(page);
}

describe('followScreenChanges', () => {
  let events: Subject<Event>;
  let id = 0;
  const go = (url: string) => events.next(new NavigationEnd(++id, url, url));
  // Does not bubble, like Ionic's own event, so the test also shows that the listener on the
  // document works in the capture phase.
  const enter = (page: Element) => page.dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));
  const titleOf = (page: Element) => page.querySelector('.screen-title');
  /** A dialog goes as Ionic closes it: taken off the page, then its closing event. */
  const close = (dialog: Element, closedEvent: string) => {
    // The dialog has to be gone before its event: the event makes the code look for open dialogs
    // again, and one still in the page would keep the focus waiting.
    dialog.remove();
    document.dispatchEvent(new CustomEvent(closedEvent));
  };

  beforeEach(() => {
    events = new Subject<Event>();
    followScreenChanges(events, document, (then) => then());
  });
  afterEach(() => {
    events.complete();
    // Removing the focused element also drops the focus to the body, where the next test expects
    // it at its start.
    document.body.replaceChildren();
  });

  it("moves the focus to the new screen's title once the old screen, with the button used, is gone", () => {
    const home = screen('Mis paquetes');
    go('/inicio/tabs/tab1');
    enter(home);
    const used = home.querySelector('button')!;
    used.focus();
    go('/servicios');
    const services = screen('Servicios');
    enter(services);
    // The button still shows as the new screen enters: the focus stays until Ionic hides the old one.
    expect(document.activeElement).toBe(used);
    // Ionic hides it; the focus may stay on the hidden button (older web views) or fall to the body.
    home.classList.add('ion-page-hidden');
    // Without a `relatedTarget` the focus has gone nowhere, which triggers another look; a focus
    // passing to another element would not.
    document.dispatchEvent(new FocusEvent('focusout', { relatedTarget: null }));
    expect(document.activeElement).toBe(titleOf(services));
  });

  it('gives the focus back to the selected tab after a tab switch', () => {
    const bar = document.body.appendChild(document.createElement('nav'));
    bar.innerHTML =
      '<ion-tab-button id="tab-button-tab1" tabindex="0">Inicio</ion-tab-button><ion-tab-button id="tab-button-tab2" tabindex="0">Paquetes</ion-tab-button>';
    go('/inicio/tabs/tab1');
    // Both addresses are tabs, so the focus moves as this navigation ends, by the path 'tab2' in
    // the button's id. The screen that enters afterwards is no longer awaited and changes nothing.
    go('/inicio/tabs/tab2');
    const packages = screen('Paquetes');
    enter(packages);
    expect(document.activeElement).toBe(document.getElementById('tab-button-tab2'));
  });

  it('moves the focus to the selected tab from the tab left, after a tab switch by the system back', () => {
    const bar = document.body.appendChild(document.createElement('nav'));
    bar.innerHTML =
      '<ion-tab-button id="tab-button-tab2" tabindex="0">Paquetes</ion-tab-button><ion-tab-button id="tab-button-tab4" tabindex="0">Oficinas</ion-tab-button>';
    go('/inicio/tabs/tab4');
    // This focus is not lost, merely on the wrong tab; the check for another tab's button is what
    // lets it move.
    document.getElementById('tab-button-tab4')!.focus();
    // Shown again through the history, the tab enters before the router's navigation ends.
    enter(screen('Paquetes'));
    go('/inicio/tabs/tab2');
    expect(document.activeElement).toBe(document.getElementById('tab-button-tab2'));
  });

  it('waits while a dialog is up, and moves the focus once it has closed', () => {
    go('/login');
    go('/inicio/tabs/tab1');
    const overlay = document.body.appendChild(document.createElement('ion-loading'));
    const home = screen('Mis paquetes');
    enter(home);
    // The target is kept while the dialog is up, so the closing event below can still use it.
    expect(document.activeElement).toBe(document.body);
    close(overlay, 'ionLoadingDidDismiss');
    expect(document.activeElement).toBe(titleOf(home));
  });

  it('leaves the focus alone on the first screen of a start', () => {
    // With no earlier address to compare, no screen is awaited and the enter is ignored.
    go('/');
    enter(screen('Bienvenido/a'));
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves a focus that shows where it is, such as a field the customer has chosen', () => {
    go('/login');
    go('/registro');
    const registration = screen('Registro');
    const field = registration.appendChild(document.createElement('input'));
    field.focus();
    enter(registration);
    expect(document.activeElement).toBe(field);
  });

  it('does not move the focus once the customer has pressed a key or touched the screen', () => {
    go('/login');
    go('/registro');
    const overlay = document.body.appendChild(document.createElement('ion-loading'));
    const registration = screen('Registro');
    enter(registration);
    // Sent at the document itself, which is no element and so lies in no dialog: the waiting
    // target is dropped, and closing the overlay finds nothing left to do.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }));
    close(overlay, 'ionLoadingDidDismiss');
    expect(document.activeElement).toBe(document.body);
  });

  it('moves the focus once a dialog the customer has closed with a key is gone (an alert over the new screen)', () => {
    go('/registro');
    go('/inicio/tabs/tab1');
    const alert = document.body.appendChild(document.createElement('ion-alert'));
    const home = screen('Mis paquetes');
    enter(home);
    // Bubbling lets the document hear the key with the alert as its target. A key inside a dialog
    // leaves the waiting target in place, unlike the one in the test before.
    alert.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    close(alert, 'ionAlertDidDismiss');
    expect(document.activeElement).toBe(titleOf(home));
  });

  it('ignores an enter that no navigation led to (a modal screen)', () => {
    go('/inicio/tabs/tab3');
    const form = screen('Pre-alerta');
    // The only navigation so far is the first, which awaits no screen, so this title is not made a
    // target.
    enter(form);
    expect(document.activeElement).toBe(document.body);
  });
});
