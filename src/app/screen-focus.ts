import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Event as RouterEvent, NavigationEnd, Router } from '@angular/router';
import { Observable } from 'rxjs';

import { focusInto, focusLost, isShown } from '../platform/focus';
import { AFTER_NEXT_PAINT } from '../platform/next-paint';
import { CLOSED_EVENTS, OVERLAYS, overlayOpen } from '../services/overlay-closing';
import { tabOf } from './tabs/tab-shell';

/** A screen's title (the screen header's, the login's): it takes the focus when a navigation opens the screen. */
const SCREEN_TITLE = '.screen-title';

/**
 * Where the focus is to go: after a tab switch, to the tab shown (Ionic names its button "tab-button-"
 * and the tab's path); after any other navigation, to the title of the screen that entered.
 */
type Arrival = { tab: string } | { screen: Element };

function shownIn(root: ParentNode, selector: string): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>(selector)).find(isShown);
}

/**
 * The focus stays on the tab left when the tab switch came from the history (the system's back from
 * "Oficinas" to "Paquetes"): a screen reader would say nothing of the tab shown.
 */
function onOtherTab(doc: Document, shown: Element): boolean {
  const tab = doc.activeElement?.closest('ion-tab-button');
  return !!tab && tab !== shown;
}

/**
 * Keeps the keyboard's focus, and a screen reader's place, on the screen a navigation opens. Ionic
 * hides the screen left behind a moment after the new one has entered, and the focus of the button
 * that was used then falls to the page's body: the next Tab started again at the top, and a screen
 * reader said nothing of the new screen. Where the focus is lost that way (or by a busy overlay that
 * could not give it back), a tab switch gives it back to the selected tab and any other navigation
 * moves it to the new screen's title, which is read out. It waits while a dialog is up. The first
 * screen of a start takes none, and once the customer presses a key or touches the screen outside a
 * dialog, where the focus goes is theirs.
 */
export function followScreenChanges(
  events: Observable<RouterEvent>,
  doc: Document,
  afterPaint: (then: () => void) => void,
): void {
  let shownUrl: string | undefined;
  /** A navigation other than a tab switch has ended; its screen's enter is awaited. */
  let awaitingEnter = false;
  let arrival: Arrival | null = null;

  const settle = () => {
    if (!arrival || overlayOpen(doc)) return;
    const tab = 'tab' in arrival ? doc.getElementById(`tab-button-${arrival.tab}`) : null;
    if (!(focusLost(doc) || (tab && onOtherTab(doc, tab)))) return;
    const target = 'tab' in arrival ? tab : shownIn(arrival.screen, SCREEN_TITLE);
    arrival = null;
    if (target && isShown(target)) focusInto(target);
  };
  const settleLater = () => {
    if (arrival) afterPaint(settle);
  };

  events.subscribe((event) => {
    if (!(event instanceof NavigationEnd)) return;
    const url = event.urlAfterRedirects;
    const left = shownUrl;
    shownUrl = url;
    arrival = null;
    awaitingEnter = false;
    if (left === undefined || url === left) return;
    const tab = tabOf(url);
    // A tab switch needs no screen, only the tab's button; and a tab shown again through the history
    // (the system's back) enters before the router's navigation has ended.
    if (tab !== undefined && tabOf(left) !== undefined) {
      arrival = { tab };
      settleLater();
    } else {
      awaitingEnter = true;
    }
  });
  // Ionic's enter events do not bubble; a listener in the capture phase still hears them.
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      if (!awaitingEnter || !(event.target instanceof Element)) return;
      arrival = { screen: event.target };
      awaitingEnter = false;
      settleLater();
    },
    true,
  );
  doc.addEventListener('focusout', (event) => !event.relatedTarget && settleLater(), true);
  for (const name of CLOSED_EVENTS) doc.addEventListener(name, settleLater);
  // A key or a touch in a dialog (its "OK") is not the customer choosing a place on the screen.
  const chosen = (event: Event) => {
    if (!(event.target instanceof Element && event.target.closest(OVERLAYS))) arrival = null;
  };
  for (const name of ['keydown', 'pointerdown']) doc.addEventListener(name, chosen, true);
}

/** Sets up `followScreenChanges` for the app's router and page. */
export function provideScreenFocus(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => followScreenChanges(inject(Router).events, inject(DOCUMENT), inject(AFTER_NEXT_PAINT))),
  ]);
}
